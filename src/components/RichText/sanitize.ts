// The one sanitiser for rich text that comes from the server. Everything that
// is shown with v-html goes through `sanitizeHtml` first.
import DOMPurify from 'dompurify';
import { checkisempty } from '@/utils/util/empty';

// An instance of our own, so the link hook below does not leak into other users of DOMPurify.
const purifier = DOMPurify();

// Tags that would restyle or take input on the page around the block.
const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button'];

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * Rich text reduced to formatting, images and links: no scripts, no event
 * handlers, no `javascript:` or other script URLs, no embedded frames or
 * style sheets. Links carry rel="noopener noreferrer". Empty input gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (checkisempty(html)) return '';
  return purifier.sanitize(String(html), { FORBID_TAGS, USE_PROFILES: { html: true } });
}
