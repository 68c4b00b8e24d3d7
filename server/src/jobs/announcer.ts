/**
 * Tells whoever listens (the live stream) of each job change once it is committed. One per
 * server, in its context: every job is handed it, so a route's call shows where news goes.
 */
export class JobAnnouncer {
  private listener: ((seq: number) => void) | undefined;

  /** The live stream's way to hear of changes; undefined stops it. */
  listen(listener: ((seq: number) => void) | undefined): void {
    this.listener = listener;
  }

  /** A change already committed, by its number in the journal. */
  announce(seq: number): void {
    // the change is stored: telling the clients is work after it and never fails it
    try {
      this.listener?.(seq);
    } catch {
      // the listener logs its own trouble
    }
  }
}
