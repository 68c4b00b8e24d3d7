import { showAlert } from '../../../common/alert';
import { putDataApi } from '../../../common/api';
import { runRequest } from '../../../common/request';
import { readToken } from '../../../common/session';
import { CHANGE_FAILED, changeOutcome } from '../../../records/jobChanges';

/**
 * Sends a cancellation or a move and tells its outcome in the back end's words. Either
 * way "OK" leaves for the list, fetched afresh: a refusal means the job has changed. A
 * request that fails keeps the screen, so that it can be tried again.
 */
export function sendChange(address: string, body: unknown, busy: (on: boolean) => void, leave: () => void): void {
  busy(true);
  const failed = () => {
    busy(false);
    showAlert(CHANGE_FAILED);
  };
  runRequest(
    async () => putDataApi(address, await readToken(), body),
    (answer) => {
      busy(false);
      const outcome = changeOutcome(answer);
      showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: leave }]);
    },
    failed,
    failed,
  );
}
