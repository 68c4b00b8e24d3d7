/**
 * The browser's history, kept so that its Back button works as the phone's back
 * button: the app keeps two entries of its own at the end of the history, a base and
 * a top. Back from the top lands on the base (a `popstate`); the top entry is put
 * back at once and the press is handed on, so the app stays. Leaving the app goes
 * back past all of its entries. The top entry's address names the shown screen.
 *
 * Chromium's back button skips entries a page added before the user ever touched
 * it; once the user has, they count again, so the app's entries hold from the first
 * click or key on.
 */

interface AppEntry {
  slurrix: 'base' | 'top';
  /** How many of the app's entries lie beneath this one (earlier loads of the page count). */
  below: number;
}

const isAppEntry = (state: unknown): state is AppEntry =>
  typeof state === 'object' && state !== null && 'slurrix' in state && typeof (state as AppEntry).below === 'number';

let opened: string | null = null;
/** The address of the shown screen: the top entry's, also when Back has left it for the base. */
let shown = '';
let backHandler: (() => void) | null = null;

if (typeof window !== 'undefined') {
  opened = window.location.pathname;
  shown = window.location.pathname + window.location.search;
  // A reload lands on an entry of the earlier page load, which now lies beneath the new base.
  const previous = isAppEntry(window.history.state) ? window.history.state : null;
  const base: AppEntry = { slurrix: 'base', below: previous?.below ?? 0 };
  const top: AppEntry = { slurrix: 'top', below: base.below + 1 };
  window.history.replaceState(base, '', window.location.href);
  window.history.pushState(top, '', window.location.href);
  window.addEventListener('popstate', (e) => {
    if (!isAppEntry(e.state) || e.state.slurrix !== 'base' || e.state.below !== base.below) return;
    // Back to the top first: whatever the press leads to starts from there.
    window.history.pushState(top, '', shown);
    backHandler?.();
  });
}

/** The address the page was opened at (a reload or a pasted address), the first time it is asked for. */
export function takeOpenedPath(): string | null {
  const path = opened;
  opened = null;
  return path;
}

/** Shows `path` as the address of the shown screen. */
export function showPath(path: string): void {
  shown = path;
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
}

/** Hands each press of the browser's Back to `handler`. */
export function onBrowserBack(handler: () => void): void {
  backHandler = handler;
}

/** Leaves the app: back to the page before its entries, if there is one. */
export function leaveHistory(): void {
  const state: unknown = window.history.state;
  window.history.go(-((isAppEntry(state) ? state.below : 0) + 1));
}
