// A small bottom sheet drawn by the shell itself (the map view, the place
// chooser, the scanner). Text goes in as text, never as markup.

/**
 * Asks the page stack that the browser's back close an overlay of the
 * shell before it leaves the page under it; `close` is called on such a
 * back. Returns the withdrawal, for an overlay closed by other means.
 */
export type BackGuard = (close: () => void) => () => void;

export const noBackGuard: BackGuard = () => () => {};

export interface Sheet {
  root: HTMLElement;
  body: HTMLElement;
  close(): void;
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;';
const PANEL_STYLE =
  'width:100%;max-width:750px;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;' +
  'padding:16px 16px calc(16px + env(safe-area-inset-bottom, 0px));font-size:14px;color:#323233;';
export const BUTTON_STYLE =
  'flex:1;height:40px;border:0;border-radius:20px;font-size:15px;margin:0 6px;background:#f2f3f5;color:#323233;';
export const PRIMARY_STYLE = BUTTON_STYLE + 'background:#FB6E29;color:#fff;';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { text?: string; style?: string; className?: string } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.text !== undefined) node.textContent = props.text;
  if (props.style) node.setAttribute('style', props.style);
  if (props.className) node.className = props.className;
  for (const c of children) node.appendChild(c);
  return node;
}

/** Opens a sheet; `onDismiss` runs when the user taps beside it or the browser's back closes it. */
export function openSheet(className: string, onDismiss: () => void, guard: BackGuard = noBackGuard): Sheet {
  const body = el('div', { style: PANEL_STYLE });
  const root = el('div', { style: OVERLAY_STYLE, className }, [body]);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    release();
    root.remove();
  };
  const dismiss = () => {
    if (!open) return;
    close();
    onDismiss();
  };
  root.addEventListener('click', (ev) => {
    if (ev.target === root) dismiss();
  });
  document.body.appendChild(root);
  const release = guard(dismiss);
  return { root, body, close };
}

export function buttonRow(buttons: HTMLElement[]): HTMLElement {
  return el('div', { style: 'display:flex;margin-top:16px;' }, buttons);
}
