/**
 * The one answer shape of the back end. The server always fills `statusCode` and
 * `isSuccess`; the app reads them as optional, because an answer that is not one
 * of ours (a proxy's page, an old server) may leave them out.
 */
export interface Envelope<T = unknown> {
  statusCode?: number;
  /** true or false from this server; some older answers sent 1 or 0. */
  isSuccess?: boolean | number;
  data?: T;
  /** The list exchanges that answer under `items` instead of `data`. */
  items?: unknown[];
  message?: string;
  error?: string;
  /** Paging: the cursor of the next page, null on the last one. */
  nextCursor?: string | null;
  [field: string]: unknown;
}

/** An envelope as the server sends it: the two fields every answer carries are there. */
export interface SentEnvelope<T = unknown> extends Envelope<T> {
  statusCode: number;
  isSuccess: boolean;
}
