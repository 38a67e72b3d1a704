// The one sanitiser for rich text that comes from the server. Everything that
// is shown with v-html goes through `sanitizeHtml` first.
import DOMPurify from 'dompurify';
import { checkisempty } from '@/utils/util/empty';
import { cleanStyle } from './style';

// Tags that would restyle or take input on the page around the block.
const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button'];
// The text brings no style sheet of its own, so its classes could only pick
// up the app's styles (a full-screen overlay, say): they go.
const FORBID_ATTR = ['class'];

// An instance of our own, so the hooks below do not leak into other users of
// DOMPurify. It is made at the first text to clean, not when a page's files
// load: making one costs a page's first frame several milliseconds on a phone.
let purifier: ReturnType<typeof DOMPurify> | undefined;

function ownPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.hasAttribute?.('style')) {
      const kept = cleanStyle(node.getAttribute('style'));
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
  });
  return purifier;
}

/**
 * Rich text reduced to formatting, images and links: no scripts, no event
 * handlers, no `javascript:` or other script URLs, no embedded frames or
 * style sheets, no classes, and inline styles cut down to what `cleanStyle`
 * allows (nothing that positions, stacks or loads). Links carry
 * rel="noopener noreferrer". Empty input gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (checkisempty(html)) return '';
  return ownPurifier().sanitize(String(html), { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } });
}
