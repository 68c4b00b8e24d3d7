export const SPLASH_DELAY_MS = 2000;

let drawnAt: number | undefined;
/** Set once the first splash screen has started: a picture noted after that counts for nothing. */
let started = false;

/**
 * Notes that the splash's picture is shown before the splash screen itself can run (in the
 * browser, while the app's code is still coming): the screen then waits only the rest of its time.
 */
export function splashShown(at = Date.now()): void {
  if (!started) drawnAt ??= at;
}

/**
 * How long the splash screen that starts now is still to show: its whole delay, less the time its
 * picture was already shown. The time shown is handed over once, to the first splash only.
 */
export function splashTimeLeft(now = Date.now()): number {
  const since = drawnAt;
  drawnAt = undefined;
  started = true;
  return since === undefined
    ? SPLASH_DELAY_MS
    : Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - (now - since)));
}
