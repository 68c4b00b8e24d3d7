import type { NoticeMessage } from '../../shared/notices';
import { helloMessage, isAfter, LiveEvent, LivePosition, readMessage } from './protocol';
import type { SocketConnection, SocketHandlers } from './socket';

/** Without any message for this long, the connection is taken for dead. */
export const SILENCE_MS = 50_000;
export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 30_000;
/** The server closed this stream for a newer one of the same user (another tab, another device). */
export const CLOSE_DISPLACED = 4409;

export interface StreamDeps {
  url: string;
  open: (url: string, handlers: SocketHandlers) => SocketConnection | null;
  onEvent: (event: LiveEvent) => void;
  /** A truck's position: it is not a change, and comes only while connected. */
  onPosition?: (message: LivePosition) => void;
  /** Too much was missed to replay: whoever shows jobs fetches them again. */
  onReset: () => void;
  /** A notice for this user, or his count of unread ones (never replayed). */
  onNotice?: (message: NoticeMessage) => void;
  /**
   * The server has accepted the connection of `token`'s session: what it never replays (the
   * unread count, a truck's last position) is read anew.
   */
  onReady?: (token: string) => void;
  random?: () => number;
}

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from 1 s,
 * ±20 % so that clients dropped together do not come back together, never over 30 s.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 15));
  return Math.min(LAST_RETRY_MS, Math.round(base * (0.8 + 0.4 * random())));
}

/**
 * One user's stream of job changes. It says hello with the token and the last
 * event it applied, so a reconnect replays what was missed; it reconnects with
 * back-off after a drop or a silence, and stops for good on a refusal until it
 * is started with another token. Closed for a newer stream of the same user, it
 * waits until its screen is shown again (a start, a resume): two tabs would
 * otherwise take each other's place for ever. Nothing here is ever shown to the user.
 */
export class LiveStream {
  private token: string | null = null;
  private lastEventId: string | null = null;
  private refused = false;
  private paused = false;
  private displaced = false;
  private attempt = 0;
  private connection: SocketConnection | null = null;
  // Callbacks of a connection that has been let go are ignored.
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: StreamDeps) {}

  /** Follows the session of `token`; a new token is a new user, who starts from now. */
  start(token: string): void {
    if (token === this.token && (this.connection || this.retryTimer || this.refused || this.paused)) return;
    if (token !== this.token) {
      this.lastEventId = null;
      this.refused = false;
      this.attempt = 0;
    }
    this.token = token;
    this.displaced = false;
    this.connect();
  }

  /** The session has ended. */
  stop(): void {
    this.token = null;
    this.lastEventId = null;
    this.refused = false;
    this.paused = false;
    this.displaced = false;
    this.drop();
  }

  /** The app went to the background: let go of the connection, keep the place. */
  pause(): void {
    this.paused = true;
    this.drop();
  }

  /** Back in the foreground: catch up from the last applied event. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.displaced = false;
    this.attempt = 0;
    this.connect();
  }

  get isConnected(): boolean {
    return this.connection !== null;
  }

  private drop(): void {
    this.generation++;
    this.clearTimers();
    const connection = this.connection;
    this.connection = null;
    connection?.close();
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.silenceTimer = null;
  }

  private connect(): void {
    this.drop();
    const token = this.token;
    if (token === null || this.refused || this.paused) return;
    const generation = this.generation;
    const mine = () => generation === this.generation;
    const connection = this.deps.open(this.deps.url, {
      opened: () => {
        if (!mine()) return;
        this.connection?.send(helloMessage(token, this.lastEventId));
        this.heard();
      },
      received: (text) => {
        if (mine()) this.received(text);
      },
      closed: (code) => {
        if (!mine()) return;
        this.connection = null;
        this.clearTimers();
        // 4401: the session is not (or no longer) accepted.
        if (code === 4401) this.refused = true;
        else if (code === CLOSE_DISPLACED) this.displaced = true;
        else this.retry();
      },
    });
    if (!connection) return;
    this.connection = connection;
    this.heard();
  }

  private heard(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.drop();
      this.retry();
    }, SILENCE_MS);
  }

  private retry(): void {
    if (this.token === null || this.refused || this.paused || this.displaced) return;
    const delay = retryDelay(this.attempt++, this.deps.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private received(text: unknown): void {
    this.heard();
    const message = readMessage(text);
    if (!message) return;
    switch (message.type) {
      case 'event':
        if (!isAfter(message.id, this.lastEventId)) return;
        this.lastEventId = message.id;
        this.deps.onEvent(message);
        return;
      case 'ready':
        this.attempt = 0;
        if (typeof message.lastEventId === 'string') this.lastEventId = message.lastEventId;
        if (this.token !== null) this.deps.onReady?.(this.token);
        return;
      case 'notice':
      case 'unread':
        this.deps.onNotice?.(message);
        return;
      case 'position':
        this.deps.onPosition?.(message);
        return;
      case 'reset':
        this.deps.onReset();
        return;
      case 'refused':
        this.refused = true;
        this.drop();
        return;
      default:
    }
  }
}
