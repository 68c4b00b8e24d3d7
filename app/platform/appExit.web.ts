import { leaveHistory } from './browserHistory.web';

/** A page cannot close itself: leaving the app goes back to the page before it in the history. */
export function exitApp(): void {
  leaveHistory();
}
