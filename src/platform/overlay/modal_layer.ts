/**
 * What makes a layer modal for keyboard and screen-reader users: everything beside it (up to the
 * body) is inert while it is open, Tab and Shift+Tab wrap around inside it, and closing it gives
 * focus back to the control that opened it.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  'iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** How many open modal layers hold each element inert (marks set by others are not counted). */
const holds = new WeakMap<Element, number>();

/** Layers that stay live under any modal: the toasts are announcements, not content. */
export const MODAL_EXEMPT_ATTR = 'data-modal-exempt';

function tabbable(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && !el.closest('[hidden]') && el.getClientRects().length > 0,
  );
}

/** Keeps Tab inside `layer` (the keydown listener of a modal layer). */
export function trapTab(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const items = tabbable(layer);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = layer.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (e.shiftKey && (!inside || active === first || active === layer)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Makes `layer` modal until the returned function is called. An inert mark is taken away only when
 * no open layer holds it any more, so layers opened over each other close in any order; marks set
 * by others (the navigator's, on covered pages) are left alone.
 */
export function holdModal(layer: HTMLElement, openedBy?: HTMLElement | null): () => void {
  const doc = layer.ownerDocument;
  const active = doc.activeElement;
  const candidate = openedBy ?? (active instanceof HTMLElement ? active : null);
  const opener = candidate === doc.body ? null : candidate;
  const marked: Element[] = [];
  for (let node: Element = layer; node.parentElement && node !== doc.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute(MODAL_EXEMPT_ATTR)) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      const count = holds.get(sibling) ?? 0;
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      holds.set(sibling, count + 1);
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
  const onKey = (e: KeyboardEvent) => trapTab(layer, e);
  layer.addEventListener('keydown', onKey);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    layer.removeEventListener('keydown', onKey);
    for (const el of marked) {
      const count = (holds.get(el) ?? 1) - 1;
      holds.set(el, count);
      if (count === 0) el.removeAttribute('inert');
    }
    const giveBack = () => {
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
    giveBack();
    // The page beneath may lose its inert mark only later in the same update.
    if (opener && doc.activeElement !== opener) queueMicrotask(giveBack);
  };
}
