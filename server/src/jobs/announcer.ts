/**
 * Tells whoever listens (the live stream) of each job change once it is committed. One per
 * server, in its context: every job is handed it, so a route's call shows where news goes.
 */
export class JobAnnouncer {
  private listener: (() => void) | undefined;

  /** The live stream's way to hear of changes; undefined stops it. */
  listen(listener: (() => void) | undefined): void {
    this.listener = listener;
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
}
