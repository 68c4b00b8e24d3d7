import type { Envelope } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { runRequest } from '../../../common/request';

/** Every account screen that compares a new password with its confirmation shows this. */
export const PASSWORD_MISMATCH = 'Password and confirm pasword  doesnot match!!';

/**
 * Runs a request that needs a stored value (the session or the reset token) read
 * just before it. A read that fails is a request that failed at once.
 */
export function requestAfterRead(
  read: () => Promise<string>,
  make: (value: string) => Promise<Envelope>,
  resolved: (answer: Envelope) => void,
  rejected: (rejection: unknown) => void,
  failedAtOnce: (failure: unknown) => void,
): void {
  read().then(
    (value) => runRequest(() => make(value), resolved, rejected, failedAtOnce),
    failedAtOnce,
  );
}

/** A request outcome that ends the screen's overlay and shows one alert title. */
export const endLoadingWith = (setIsLoading: (isLoading: boolean) => void, title: string) => () => {
  setIsLoading(false);
  showAlert(title);
};
