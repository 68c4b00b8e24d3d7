/**
 * The browser's modal layers, one stack for the page. The top layer is the only
 * part of the page that takes focus, clicks and the screen reader's attention: the
 * rest of the page (the app and the layers beneath) is `inert` while it shows.
 * A layer that closes leaves at once and hands the focus back once, to the control
 * that had it when the layer opened, if that can still take it; later it never
 * takes the focus again.
 */

interface Layer {
  host: HTMLElement;
  opener: HTMLElement | null;
}

const layers: Layer[] = [];
/** Elements this module made inert, to be freed when no layer needs it any more. */
const madeInert = new Set<Element>();

function syncInert(): void {
  const top = layers[layers.length - 1];
  const keep = new Set<Element>();
  if (top) {
    for (const child of Array.from(document.body.children)) {
      if (child === top.host || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
      keep.add(child);
      if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.add(child);
      }
    }
  }
  for (const el of Array.from(madeInert)) {
    if (keep.has(el)) continue;
    el.removeAttribute('inert');
    madeInert.delete(el);
  }
}

const canTakeFocus = (el: HTMLElement | null): el is HTMLElement => !!el && el.isConnected && !el.closest('[inert]');

/** Where the focus goes when a layer opens: its first field, else its first control, else the layer itself. */
function focusInto(host: HTMLElement): void {
  const target =
    host.querySelector<HTMLElement>('input:not([readonly]), textarea:not([readonly])') ??
    host.querySelector<HTMLElement>('button, a[href], [tabindex="0"]') ??
    host;
  target.focus({ preventScroll: true });
}

/** Opens a layer on `host` (already in the page); the returned function closes it. */
export function openLayer(host: HTMLElement): () => void {
  const active = document.activeElement;
  const layer: Layer = { host, opener: active instanceof HTMLElement && active !== document.body ? active : null };
  layers.push(layer);
  syncInert();
  focusInto(host);
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    const focused = document.activeElement;
    const hadFocus = !focused || focused === document.body || host.contains(focused);
    layers.splice(at, 1);
    // Whatever it holds can no longer take the focus, though it is removed only after this.
    host.setAttribute('inert', '');
    syncInert();
    if (hadFocus && canTakeFocus(layer.opener)) layer.opener.focus({ preventScroll: true });
    else if (hadFocus && focused instanceof HTMLElement) focused.blur();
  };
}

// Escape: the newest handler takes it. Open layers take it whether or not they close by it.
const escapeHandlers: (() => void)[] = [];

/** Takes Escape until the returned function is called. */
export function onEscape(handler: () => void): () => void {
  escapeHandlers.push(handler);
  return () => {
    const at = escapeHandlers.lastIndexOf(handler);
    if (at >= 0) escapeHandlers.splice(at, 1);
  };
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (e) => {
      const handler = escapeHandlers[escapeHandlers.length - 1];
      if (e.key !== 'Escape' || !handler) return;
      e.preventDefault();
      e.stopPropagation();
      handler();
    },
    true,
  );
}
