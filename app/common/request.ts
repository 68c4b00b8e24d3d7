import type { Envelope } from './api';

/**
 * Runs one back-end request the way every screen does: `make` sends it; its
 * result completes exactly once, through `resolved` or `rejected`; a failure
 * while making the request (before anything is sent) goes to `failedAtOnce`.
 */
export function runRequest(
  make: () => Promise<Envelope>,
  resolved: (answer: Envelope) => void,
  rejected: (rejection: unknown) => void,
  failedAtOnce: (failure: unknown) => void,
): void {
  let pending: Promise<Envelope>;
  try {
    pending = make();
  } catch (failure) {
    failedAtOnce(failure);
    return;
  }
  pending.then(resolved, rejected);
}
