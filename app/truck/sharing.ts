import { RequestFailure } from '@/common/api/api';
import { sendPosition } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { type BackgroundReason, type Fix, requestBackgroundLocation, watchPosition } from '@/platform/location';
import { network } from '@/platform/network';
import { subscribeLive } from '@/live/store';
import { followOutbox } from './fromOutbox';
import { keepShared } from './resume';
import { dueToSend, endsDrive, isFinalRefusal, SEND_AFTER_M, SEND_EVERY_MS } from './rules';

/** Said once, before the phone asks whether the position may be followed with the app in the background. */
export const BACKGROUND_REASON: BackgroundReason = {
  title: 'Share your drive',
  message:
    'Allow the location all the time, so the customer and the office still see the truck when the app is closed.',
  button: 'OK',
};

export interface SharingDeps {
  watch: typeof watchPosition;
  /** asks for the background permission (the phone asks only once); resolves with whether it is given */
  askBackground: (reason: BackgroundReason) => Promise<boolean>;
  send: (token: string, body: Parameters<typeof sendPosition>[1]) => Promise<unknown>;
  token: () => Promise<string>;
  network: Pick<typeof network, 'isOnline' | 'watch' | 'report'>;
  live: typeof subscribeLive;
  now: () => number;
}

/**
 * The operator's truck on its way to one job: from an accepted "On my way" it watches the
 * position and sends a fix every ~20 s or 100 m, until the job leaves the way (a status, a
 * cancellation or a move, as the stream or the back end's refusal tells) or the operator signs
 * out. A fix is never kept for later: without signal only the newest waits, and it goes once
 * the phone is back online, if nothing newer came meanwhile.
 */
export class TruckSharing {
  private job: string | null = null;
  private stops: (() => void)[] = [];
  private sent: Fix | null = null;
  private newest: Fix | null = null;
  private sending = false;
  private tried = 0;
  // a drive ended while its fix was on the way ignores that fix's answer
  private drive = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SharingDeps) {}

  /** The job whose truck is being shared, or null. */
  get sharing(): string | null {
    return this.job;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts sharing the job's drive. `askBackground`: the operator is on the job's screen, where
   * the phone may ask him for the position in the background; meanwhile, and if he refuses, the
   * watch follows it while the app is shown.
   */
  start(scheduleId: string, askBackground = false): void {
    if (this.job === scheduleId) return;
    this.end();
    this.job = scheduleId;
    const drive = ++this.drive;
    this.stops = [
      () => this.unwatch(),
      this.deps.network.watch((online) => {
        if (online && drive === this.drive) this.flush();
      }),
      this.deps.live({
        event: (event) => {
          if (drive === this.drive && event.jobId === this.job && endsDrive(event)) this.stop(scheduleId);
        },
      }),
    ];
    this.watch(drive);
    if (askBackground)
      // whatever the asking does, even failing at once, the watch of the app shown goes on
      void Promise.resolve()
        .then(() => this.deps.askBackground(BACKGROUND_REASON))
        .catch(() => false)
        .then((given) => {
          // a watch begun before the answer follows only the app shown: it starts again as the task
          if (given && drive === this.drive) this.watch(drive);
        });
    this.told();
  }

  private stopWatch: (() => void) | null = null;

  private unwatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private watch(drive: number): void {
    this.unwatch();
    this.stopWatch = this.deps.watch({ intervalMs: SEND_EVERY_MS, distanceM: SEND_AFTER_M }, (fix) => {
      if (drive === this.drive) this.take(fix);
    });
  }

  /** Ends the sharing: of `scheduleId` only when given, of whatever job otherwise. */
  stop(scheduleId?: string): void {
    if (this.job === null || (scheduleId !== undefined && scheduleId !== this.job)) return;
    this.end();
    this.told();
  }

  private end(): void {
    this.drive++;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.job = null;
    this.sent = null;
    this.newest = null;
    this.sending = false;
    this.tried = 0;
  }

  private told(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private take(fix: Fix): void {
    if (!dueToSend(this.sent, fix)) return;
    // only the newest fix ever waits
    this.newest = fix;
    this.flush();
  }

  private flush(): void {
    const job = this.job;
    const fix = this.newest;
    if (job === null || fix === null || this.sending) return;
    // taken to be offline: a try now and then finds out whether the signal is back
    const now = this.deps.now();
    if (!this.deps.network.isOnline() && now - this.tried < SEND_EVERY_MS) return;
    if (!dueToSend(this.sent, fix)) {
      this.newest = null;
      return;
    }
    this.newest = null;
    this.sending = true;
    this.tried = now;
    const drive = this.drive;
    const body = {
      scheduleId: job,
      lat: fix.latitude,
      lng: fix.longitude,
      ...(fix.accuracy === null ? {} : { accuracy: fix.accuracy }),
      at: new Date(fix.at).toISOString(),
    };
    this.deps
      .token()
      .then((token) => this.deps.send(token, body))
      .then(
        () => {
          if (drive !== this.drive) return;
          this.sent = fix;
          this.deps.network.report(true);
          this.sending = false;
          this.flush();
        },
        (rejection: unknown) => {
          if (drive !== this.drive) return;
          if (rejection instanceof RequestFailure) {
            // no signal: this fix waits as the newest, unless a newer one came meanwhile
            this.deps.network.report(false);
            this.newest ??= fix;
          } else if (isFinalRefusal((rejection as { statusCode?: unknown } | null)?.statusCode)) {
            this.stop(job);
          }
          // any other refusal (a reading the back end finds implausible): this fix is dropped
          if (drive === this.drive) this.sending = false;
        },
      );
  }
}

/** The app's one sharing, which also follows the status changes the outbox sends later. */
export const truckSharing = new TruckSharing({
  watch: watchPosition,
  askBackground: requestBackgroundLocation,
  send: sendPosition,
  token: readToken,
  network,
  live: subscribeLive,
  now: Date.now,
});
followOutbox(truckSharing);
keepShared(truckSharing);
