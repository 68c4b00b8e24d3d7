/**
 * Waiting on the harness's clock. Timers are jest's modern fakes (see
 * `resetEdges`), which `waitFor` and `findBy…` detect: while an expectation
 * fails they step the fake clock 50 ms at a time and let pending work run, up
 * to a second of fake time. A test therefore waits for what the user would see
 * and never counts how many turns a completion chain takes.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { describeNavigation } from '@/routes/navigator';
import { alerts, ShownAlert } from './alerts';
import { backend, RecordedRequest } from './backend';

interface FakeClock {
  now: number;
  timers?: Record<string, { callAt: number }>;
}

/** Whether a fake timer is due at the present fake time. */
function somethingDue(): boolean {
  const clock = (setTimeout as unknown as { clock?: FakeClock }).clock;
  if (!clock) return false;
  return Object.values(clock.timers ?? {}).some((t) => t.callAt <= clock.now);
}

/**
 * Steps the fake clock `ms` on, then runs what is due at that instant (pending
 * promises, timers due now and whatever they start that is due now too) until
 * nothing is; the clock does not move further. Only for a case that asserts
 * that nothing (more) happens, or that steps the clock on purpose; to see an
 * outcome, wait for it instead.
 */
export async function settle(ms = 0): Promise<void> {
  if (ms) await act(async () => jest.advanceTimersByTime(ms));
  for (let round = 0; ; round++) {
    // Each act ends after a real macrotask, so every promise chain pending now has run.
    await act(async () => jest.advanceTimersByTime(0));
    if (!somethingDue()) return;
    if (round === 100) throw new Error('timers keep falling due at the same instant');
  }
}

/**
 * Waits until the app has read every answer the back end gave (held ones
 * aside), then lets what follows from them run. For a step whose outcome
 * differs from case to case; where a case knows what the user will see, it
 * waits for that.
 */
export async function waitForAnswers(): Promise<void> {
  await waitFor(() => expect(backend.allAnswersRead).toBe(true));
  await settle();
}

/** Waits until `method path` has been asked `count` times; gives the newest of those requests. */
export async function waitForRequest(method: string, path: string, count = 1): Promise<RecordedRequest> {
  await waitFor(() => expect(backend.sent(method, path).length).toBeGreaterThanOrEqual(count));
  return backend.sent(method, path)[count - 1];
}

/** Waits until the newest alert has this title; gives that alert. */
export async function waitForAlert(title: string): Promise<ShownAlert> {
  await waitFor(() => expect(alerts.last()?.title).toBe(title));
  return alerts.last()!;
}

/** The text of the loading overlay. */
export const OVERLAY = 'Loading\nPlease Wait';

/** Waits until no loading overlay is shown: the screen is done waiting for the back end. */
export async function waitForLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByText(OVERLAY)).toBeNull());
}

/** Waits until the shown route is `route`. */
export async function waitForRoute(route: string): Promise<void> {
  await waitFor(() => expect(describeNavigation().shown).toBe(route));
}
