/** Whether the phone has a connection, as well as the platform can tell. */
export interface Network {
  isOnline(): boolean;
  /** Tells `listener` of each change; returns the unsubscribe. */
  watch(listener: (online: boolean) => void): () => void;
  /**
   * What a request found: none of the back end (false) or an answer (true). Where the platform
   * cannot tell by itself, this is how it learns.
   */
  report(reachable: boolean): void;
}
