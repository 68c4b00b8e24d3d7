/**
 * Waiting on the harness's clock. Timers are jest's modern fakes (see
 * `resetEdges`), which `waitFor` and `findBy…` detect: while an expectation
 * fails they step the fake clock 50 ms at a time and let pending work run, up
 * to a second of fake time. A test therefore waits for what the user would see
 * and never counts how many turns a completion chain takes.
 */
import { act, waitFor } from '@testing-library/react-native';

import { describeNavigation } from '../../app/navigation/navigator';
import { alerts, ShownAlert } from './alerts';
import { backend, RecordedRequest } from './backend';

/**
 * Lets what is due now run (pending promises, and timers due at the present
 * fake time, or `ms` later) and stops there. Only for a case that asserts that
 * nothing (more) happens, or that steps the clock on purpose; to see an
 * outcome, wait for it instead.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms) jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(0);
    await Promise.resolve();
  });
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

/** Waits until the shown route is `route`. */
export async function waitForRoute(route: string): Promise<void> {
  await waitFor(() => expect(describeNavigation().shown).toBe(route));
}
