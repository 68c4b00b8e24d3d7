import type { Told } from '../notices/store.ts';

/**
 * Tells whoever listens (the live stream, the notices' drainer) of each job change once it is
 * committed. One per server, in its context: every job is handed it, so a route's call shows
 * where news goes.
 */
export class JobAnnouncer {
  private listener: (() => void) | undefined;
  private noticeListener: ((told: Told[]) => void) | undefined;

  /** The live stream's way to hear of changes; undefined stops it. */
  listen(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  /** The notices' way to hear of what was written and queued; undefined stops it. */
  listenNotices(listener: ((told: Told[]) => void) | undefined): void {
    this.noticeListener = listener;
  }

  /** Changes already committed: the listener reads the journal for what is new. */
  announce(): void {
    // the change is stored: telling the clients is work after it and never fails it
    try {
      this.listener?.();
    } catch {
      // the listener logs its own trouble
    }
  }

  /** Notices committed (none: only deliveries queued): their people's sockets hear of them, the drainer wakes. */
  told(told: Told[]): void {
    try {
      this.noticeListener?.(told);
    } catch {
      // the listener logs its own trouble
    }
  }
}
