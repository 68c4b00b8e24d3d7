import type { WebSocket } from 'ws';
import type { Context } from '../context.ts';
import { sessionOf } from '../auth/session.ts';
import { numberEvents } from '../db/journal.ts';
import { countAfter, type LiveEvent, newestEvent, prepareEvents, readEvents, type Viewer } from './events.ts';

/** Close codes: the session is unknown or over; the client fell too far behind. */
export const CLOSE_REFUSED = 4401;
export const CLOSE_TOO_SLOW = 4008;
/** the user opened more streams than allowed and this was his oldest: it does not come back by itself */
export const CLOSE_DISPLACED = 4409;
/** too many sockets (of the address, or of the process): try again later */
export const CLOSE_TRY_LATER = 1013;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_FAILED = 1011;

/** How long a closing socket may take to say goodbye before it is cut. */
const CLOSE_GRACE_MS = 1000;
const BATCH = 500;
const REPLAY_BATCH = 100;
const DRAIN_POLL_MS = 10;
/** the least time a client has to take in half its buffer before it is dropped */
const MIN_DRAIN_MS = 2000;
const SESSION_CHUNK = 500;
/** while changes wait for older transactions to end, another look after this long, doubling */
const FIRST_RETRY_MS = 5;
const LAST_RETRY_MS = 1000;
const EVENT_ID = /^\d{1,15}$/;

/** Who sees a job's truck: its customer and the managers. */
export function seesAsCustomerOrManager(viewer: Viewer, customerId: string): boolean {
  return viewer.role === 'manager' || (viewer.role === 'customer' && viewer.id === customerId);
}

const HEARTBEAT = JSON.stringify({ type: 'heartbeat' });
const REFUSED = JSON.stringify({ type: 'refused' });
const RESET = JSON.stringify({ type: 'reset' });

interface Client {
  socket: WebSocket;
  /** the client address, as the rest of the server judges it */
  address: string;
  /** counted among the sockets (and, before its hello, among its address's) */
  held: boolean;
  signedIn: boolean;
  viewer?: Viewer;
  tokenHash?: string;
  /** the last event this client was given or passed over */
  cursor: number;
  /** replay is done: live events go straight out */
  ready: boolean;
  /** its hello asked for notice messages (a client that does not read them is sent none) */
  notices?: boolean;
  helloTimer?: NodeJS.Timeout;
}

/**
 * The live stream of one process: its sockets, and the events after `last`, which every
 * process with signed-in clients reads from the database when woken (by its own changes, by
 * NOTIFY from the others, and at each heartbeat in case a wake-up was lost). A process without
 * any reads nothing; its next client starts from the newest number.
 */
export class LiveStream {
  private readonly sockets = new Set<Client>();
  /** sockets that have not said who they are, per address */
  private readonly unsigned = new Map<string, number>();
  /** each user's sockets, the one signed in longest first */
  private readonly byUser = new Map<string, Client[]>();
  /** the users among `byUser` signed in as managers, whom every truck's position reaches */
  private readonly managers = new Set<string>();
  private last = 0;
  private pumping = false;
  private again = false;
  private closed = false;
  private checkingSessions = false;
  private timer?: NodeJS.Timeout;
  /** `last` may be behind: nobody was read for since */
  private stale = false;
  private freshening?: Promise<void>;
  private retry?: NodeJS.Timeout;
  private retryMs = FIRST_RETRY_MS;

  constructor(private readonly ctx: Context) {}

  async start(): Promise<void> {
    this.last = await newestEvent(this.ctx.db);
    this.timer = setInterval(() => this.tick(), this.ctx.config.live.heartbeatMs);
    this.timer.unref();
  }

  /** Reads and delivers whatever was stored since the last look; calls while reading are folded into one more look. */
  wake(): void {
    if (this.closed) return;
    this.again = true;
    if (!this.pumping) void this.pump();
  }

  accept(socket: WebSocket, address = ''): void {
    const client: Client = { socket, address, held: false, signedIn: false, cursor: 0, ready: false };
    // refused at the door: the close frame goes out and the socket with it, without waiting for a
    // goodbye, or a flood of them would hold as many descriptors as it opens
    if (this.closed) return this.shut(client, CLOSE_GOING_AWAY, 0);
    const bounds = this.ctx.config.liveBounds;
    const unsigned = this.unsigned.get(address) ?? 0;
    if (this.sockets.size >= bounds.sockets || unsigned >= bounds.unauthPerAddress)
      return this.shut(client, CLOSE_TRY_LATER, 0);
    client.held = true;
    this.sockets.add(client);
    this.unsigned.set(address, unsigned + 1);
    client.helloTimer = setTimeout(() => this.shut(client, CLOSE_REFUSED), this.ctx.config.live.helloMs);
    socket.once('message', (data, isBinary) => {
      clearTimeout(client.helloTimer);
      this.hello(client, isBinary ? null : String(data)).catch((err: Error) => {
        if (!this.closed) this.ctx.log.error({ err: { message: err.message } }, 'live: a hello failed');
        this.shut(client, CLOSE_FAILED);
      });
    });
    socket.on('close', () => {
      clearTimeout(client.helloTimer);
      this.release(client);
    });
    // a broken or oversized frame: the socket has begun its close already (1009 for a frame too big)
    socket.on('error', () => this.shut(client, CLOSE_FAILED));
  }

  /**
   * A message outside the numbered changes (a truck's position, a notice) to the ready sockets of
   * `users`, taken from the index by user rather than by looking at every socket: never replayed,
   * never counted; a reader that returns fetches it anew.
   */
  private deliver(
    text: string,
    users: Iterable<string>,
    admits: (viewer: Viewer) => boolean,
    noticeReaders = false,
  ): void {
    for (const userId of users) {
      const mine = this.byUser.get(userId);
      if (!mine) continue;
      // a copy: a socket dropped for its full buffer leaves the list meanwhile
      for (const client of [...mine]) {
        if (noticeReaders && !client.notices) continue;
        if (client.ready && client.viewer && admits(client.viewer)) this.send(client, text);
      }
    }
  }

  /** To the job's customer and every manager, each socket once. */
  private deliverToCustomerAndManagers(text: string, customerId: string): void {
    this.deliver(text, this.managers, (viewer) => viewer.role === 'manager');
    this.deliver(text, [customerId], (viewer) => viewer.role === 'customer');
  }

  private deliverToOne(text: string, userId: string): void {
    this.deliver(text, [userId], () => true, true);
  }

  /** set on PostgreSQL: sends a note to every process's stream (this one's included) */
  spread?: (note: string) => Promise<void>;

  /**
   * A position for the job's customer and the managers: through every process when there are
   * several, else to this one's sockets.
   */
  async deliverPosition(text: string, customerId: string): Promise<void> {
    if (this.spread) return this.spread(JSON.stringify({ customerId, text }));
    this.deliverToCustomerAndManagers(text, customerId);
  }

  /** A message for one person's sockets (a notice): through every process when there are several. */
  async deliverToUser(text: string, userId: string): Promise<void> {
    if (this.spread) return this.spread(JSON.stringify({ userId, text }));
    this.deliverToOne(text, userId);
  }

  /** A note from `spread`, from any process. */
  deliverNote(payload: string): void {
    let note: { customerId?: unknown; userId?: unknown; text?: unknown };
    try {
      note = JSON.parse(payload);
    } catch {
      return;
    }
    const { customerId, userId, text } = note;
    if (typeof text !== 'string') return;
    if (typeof userId === 'string') return this.deliverToOne(text, userId);
    if (typeof customerId !== 'string') return;
    this.deliverToCustomerAndManagers(text, customerId);
  }

  /** The live sockets this process holds now (those being closed not counted), for the metrics. */
  get openSockets(): number {
    return this.sockets.size;
  }

  /** Open sockets and the bytes they hold unsent, for tests and the benchmark. */
  stats(): { clients: number; bufferedBytes: number } {
    let bufferedBytes = 0;
    for (const c of this.sockets) bufferedBytes += c.socket.bufferedAmount;
    return { clients: this.sockets.size, bufferedBytes };
  }

  /** Closes every socket with 1001; done when all are gone, those that do not answer cut off after the grace. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    clearTimeout(this.retry);
    const closing = [...this.sockets].map((client) => {
      const { socket } = client;
      const gone = new Promise<void>((resolve) => {
        if (socket.readyState === socket.CLOSED) resolve();
        else socket.once('close', () => resolve());
      });
      this.shut(client, CLOSE_GOING_AWAY);
      return gone;
    });
    await Promise.all(closing);
  }

  private async hello(client: Client, text: string | null): Promise<void> {
    let message: { type?: unknown; token?: unknown; lastEventId?: unknown; notices?: unknown } | null = null;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    const token = message?.type === 'hello' && typeof message.token === 'string' ? message.token : undefined;
    const caller = await sessionOf(this.ctx, token);
    if (!caller || !message) return this.refuse(client);
    if (client.socket.readyState !== client.socket.OPEN || !client.held) return;
    client.viewer = { id: caller.user.id, role: caller.user.role };
    client.notices = message.notices === true;
    client.tokenHash = caller.tokenHash;
    this.signIn(client, caller.user.id);
    await this.freshen();

    const given = message.lastEventId;
    if (given === undefined || given === null || given === '') {
      client.cursor = this.last;
      return this.markReady(client);
    }
    const after = typeof given === 'string' || typeof given === 'number' ? String(given) : '';
    const { replayLimit } = this.ctx.config.live;
    const known = EVENT_ID.test(after) && Number(after) <= (await newestEvent(this.ctx.db));
    if (!known || (await countAfter(this.ctx.db, Number(after), replayLimit + 1)) > replayLimit) {
      this.send(client, RESET);
      client.cursor = this.last;
      return this.markReady(client);
    }
    client.cursor = Number(after);
    await this.replay(client);
  }

  /**
   * Sends the events between the client's id and the newest this process has delivered. Live
   * delivery skips the client meanwhile; the loop ends only when it has caught up, and the
   * check and the switch to live happen in one turn, so nothing falls between the two.
   */
  private async replay(client: Client, announce = true): Promise<void> {
    while (client.cursor < this.last) {
      if (!(await this.drained(client))) return;
      const upTo = this.last;
      const rows = await readEvents(this.ctx.db, client.cursor, REPLAY_BATCH, upTo);
      const events = await prepareEvents(this.ctx.db, this.ctx.config, this.ctx.now(), rows);
      for (const event of events) {
        if (!(await this.drained(client))) return;
        this.offer(client, event);
      }
      if (rows.length < REPLAY_BATCH) client.cursor = Math.max(client.cursor, upTo);
    }
    this.markReady(client, announce);
  }

  private markReady(client: Client, announce = true): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.ready = true;
    if (announce) this.send(client, JSON.stringify({ type: 'ready', lastEventId: String(client.cursor) }));
  }

  /**
   * Waits until the client has taken in most of what it was sent. A burst (a long replay, many
   * changes at once) goes out as fast as the client reads it, from the database rather than from
   * memory; a client that does not read within the time allowed is dropped.
   */
  private async drained(client: Client): Promise<boolean> {
    const { socket } = client;
    const soft = this.ctx.config.live.maxBufferedBytes / 2;
    const deadline = Date.now() + Math.max(2 * this.ctx.config.live.heartbeatMs, MIN_DRAIN_MS);
    while (socket.readyState === socket.OPEN && socket.bufferedAmount > soft) {
      if (Date.now() > deadline) {
        this.shut(client, CLOSE_TOO_SLOW);
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, DRAIN_POLL_MS));
    }
    return socket.readyState === socket.OPEN;
  }

  /** A live client that falls behind a burst catches up the way a returning one does. */
  private catchUp(client: Client): void {
    client.ready = false;
    this.replay(client, false).catch((err: Error) => {
      this.ctx.log.error({ err: { message: err.message } }, 'live: catching up failed');
      this.shut(client, CLOSE_FAILED);
    });
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      while (this.again && !this.closed) {
        this.again = false;
        if (this.byUser.size === 0) {
          this.stale = true;
          break;
        }
        await this.freshen();
        let waiting = false;
        for (;;) {
          const numbered = await numberEvents(this.ctx.db);
          waiting = numbered.waiting !== undefined;
          const rows = await readEvents(this.ctx.db, this.last, BATCH);
          const events = await prepareEvents(this.ctx.db, this.ctx.config, this.ctx.now(), rows);
          for (const event of events) {
            this.last = event.seq;
            for (const client of this.sockets) {
              if (!client.ready) continue;
              if (client.socket.bufferedAmount > this.ctx.config.live.maxBufferedBytes / 2) this.catchUp(client);
              else this.offer(client, event);
            }
          }
          if (rows.length < BATCH && !numbered.full) break;
        }
        this.lookAgain(waiting);
      }
    } catch (err) {
      // the next wake-up (at the latest the next heartbeat) reads from the same place again
      if (!this.closed) this.ctx.log.error({ err: { message: (err as Error).message } }, 'live: reading events failed');
    } finally {
      this.pumping = false;
    }
  }

  /** Changes written but not yet numbered (an older transaction still runs) are looked for again soon. */
  private lookAgain(waiting: boolean): void {
    if (!waiting) {
      this.retryMs = FIRST_RETRY_MS;
      return;
    }
    if (this.retry || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.wake();
    }, this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  /** Brings `last` to the newest number after a time without clients, rather than reading all in between. */
  private async freshen(): Promise<void> {
    if (this.stale && !this.freshening) {
      this.stale = false;
      this.freshening = newestEvent(this.ctx.db)
        .then((newest) => {
          this.last = Math.max(this.last, newest);
        })
        .catch((err: Error) => {
          this.stale = true;
          throw err;
        })
        .finally(() => {
          this.freshening = undefined;
        });
    }
    await this.freshening;
  }

  private offer(client: Client, event: LiveEvent): void {
    if (event.seq <= client.cursor || !client.viewer) return;
    client.cursor = event.seq;
    const text = event.messageFor(client.viewer);
    if (text !== null) this.send(client, text);
  }

  /** A client that does not read fills its buffer; past the bound it is dropped and replays on return. */
  private send(client: Client, text: string): void {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text);
    if (socket.bufferedAmount > this.ctx.config.live.maxBufferedBytes) this.shut(client, CLOSE_TOO_SLOW);
  }

  private refuse(client: Client): void {
    this.send(client, REFUSED);
    this.shut(client, CLOSE_REFUSED);
  }

  /** Counts a client as its user's; his oldest past the bound makes room (a tab left open elsewhere). */
  private signIn(client: Client, userId: string): void {
    this.leaveUnsigned(client);
    client.signedIn = true;
    const mine = this.byUser.get(userId) ?? [];
    mine.push(client);
    this.byUser.set(userId, mine);
    if (client.viewer?.role === 'manager') this.managers.add(userId);
    while (mine.length > this.ctx.config.liveBounds.perUser) this.shut(mine[0], CLOSE_DISPLACED);
  }

  private leaveUnsigned(client: Client): void {
    if (!client.held || client.signedIn) return;
    const left = (this.unsigned.get(client.address) ?? 1) - 1;
    if (left > 0) this.unsigned.set(client.address, left);
    else this.unsigned.delete(client.address);
  }

  /** Takes a client out of every count; once only, however it ends. */
  private release(client: Client): void {
    if (!client.held) return;
    this.leaveUnsigned(client);
    client.held = false;
    this.sockets.delete(client);
    const userId = client.signedIn ? client.viewer?.id : undefined;
    const mine = userId === undefined ? undefined : this.byUser.get(userId);
    if (!mine || userId === undefined) return;
    const at = mine.indexOf(client);
    if (at >= 0) mine.splice(at, 1);
    if (mine.length === 0) {
      this.byUser.delete(userId);
      this.managers.delete(userId);
    }
  }

  private shut(client: Client, code: number, graceMs = CLOSE_GRACE_MS): void {
    clearTimeout(client.helloTimer);
    client.ready = false;
    this.release(client);
    const { socket } = client;
    if (socket.readyState === socket.OPEN) socket.close(code);
    // a peer that does not answer the close (or does not read at all) is cut off
    setTimeout(() => {
      if (socket.readyState !== socket.CLOSED) socket.terminate();
    }, graceMs).unref();
  }

  private tick(): void {
    for (const client of this.sockets) if (client.ready) this.send(client, HEARTBEAT);
    this.wake();
    this.checkSessions().catch((err: Error) =>
      this.ctx.log.error({ err: { message: err.message } }, 'live: checking sessions failed'),
    );
  }

  /** A session that ended (signed out, password changed, expired) closes its streams, in every process. */
  private async checkSessions(): Promise<void> {
    if (this.checkingSessions) return;
    this.checkingSessions = true;
    try {
      const hashes = [...new Set([...this.sockets].flatMap((c) => (c.tokenHash ? [c.tokenHash] : [])))];
      const live = new Set<string>();
      const now = this.ctx.now().toISOString();
      for (let i = 0; i < hashes.length; i += SESSION_CHUNK) {
        const rows = await this.ctx.db
          .selectFrom('sessions')
          .select('token_hash')
          .where('token_hash', 'in', hashes.slice(i, i + SESSION_CHUNK))
          .where('expires_at', '>', now)
          .execute();
        for (const row of rows) live.add(row.token_hash);
      }
      const asked = new Set(hashes);
      for (const client of this.sockets) {
        if (client.tokenHash && asked.has(client.tokenHash) && !live.has(client.tokenHash)) this.refuse(client);
      }
    } finally {
      this.checkingSessions = false;
    }
  }
}
