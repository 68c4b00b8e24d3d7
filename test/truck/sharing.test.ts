/*
 * Checks how a driving truck's position is sent: which fixes are due, which events end the drive,
 * and how the sharing copes with lost signal, late answers and the background permission. The two
 * rules are tested alone first. The rest runs a real `TruckSharing` on the fakes of `rig`, where
 * each step moves the truck, switches the signal or sends an event, then lets pending promises
 * finish. What counts is the list of sends tried and whether a watch is open.
 */
import { RequestFailure } from '@/common/api/api';
import type { LiveListener } from '@/live/store';
import type { Fix } from '@/platform/location';
import { dueToSend, endsDrive } from '@/truck/rules';
import { TruckSharing } from '@/truck/sharing';

/**
 * Fix times are given as seconds after this moment, which keeps the tables readable.
 */
const T0 = Date.parse('2027-03-01T09:00:00Z');
// ~111 m a thousandth of a degree of latitude
const fix = (seconds: number, northM = 0): Fix => ({
  latitude: 41 + northM / 111_195,
  longitude: -89,
  accuracy: 30,
  at: T0 + seconds * 1000,
});

describe('when a fix is due', () => {
  // Either 20 s or 100 m since the last sent fix is enough. The last row is 20 s older than the
  // one sent, so it is not due however far away it lies.
  test.each([
    ['the first one', null, fix(0), true],
    ['19 s later, 50 m on', fix(0), fix(19, 50), false],
    ['20 s later, standing', fix(0), fix(20), true],
    ['5 s later, 100 m on', fix(0), fix(5, 101), true],
    ['5 s later, 99 m on', fix(0), fix(5, 99), false],
    ['an older one, far away', fix(30), fix(10, 5000), false],
  ])('%s', (_name, sent, next, due) => {
    expect(dueToSend(sent, next)).toBe(due);
  });
});

describe('which events end the drive', () => {
  // The status may stand on the event itself or on its job, and both are read. A cancellation ends
  // the drive even when the event still says 'on-the-way'.
  test.each([
    [{ kind: 'cancelled', status: 'on-the-way' }, true],
    [{ kind: 'rescheduled' }, true],
    [{ kind: 'status', job: { jobStatus: 'started' } }, true],
    [{ kind: 'status', status: 'completed' }, true],
    [{ kind: 'status', job: { jobStatus: 'on-the-way' } }, false],
    [{ kind: 'ticket' }, false],
  ])('%o → %s', (event, ends) => {
    expect(endsDrive(event)).toBe(ends);
  });
});

/** A sharing on fakes: a watch the test moves, a back end that answers as told, a switchable signal. */
function rig(askBackground: () => Promise<boolean> = async () => false) {
  // Null while no watch is open, which is what `watching` reports.
  let onFix: ((f: Fix) => void) | null = null;
  let opened = 0;
  // Shared by `send` and `network`, so a switched-off signal both reads as offline and makes sends
  // fail.
  let online = true;
  let now = T0;
  const networkListeners = new Set<(online: boolean) => void>();
  const liveListeners = new Set<LiveListener>();
  const sent: { scheduleId: string; lat: number; at?: string }[] = [];
  let answer: () => Promise<unknown> = () => Promise.resolve({ statusCode: 200, isSuccess: true });
  const sharing = new TruckSharing({
    askBackground,
    watch: (_options, listener) => {
      opened++;
      onFix = listener;
      return () => {
        onFix = null;
      };
    },
    send: (_token, body) => {
      // Noted before the outcome is known, so failed and refused tries count in `sent` as well.
      sent.push(body);
      return online ? answer() : Promise.reject(new RequestFailure('transport'));
    },
    token: async () => 'token',
    network: {
      isOnline: () => online,
      watch: (l) => {
        networkListeners.add(l);
        return () => networkListeners.delete(l);
      },
      // Lets the sharing itself change the signal's state, by what it learns from its sends.
      report: (reachable) => {
        online = reachable;
      },
    },
    live: (l) => {
      liveListeners.add(l);
      return () => liveListeners.delete(l);
    },
    now: () => now,
  });
  // A timer runs after the promise callbacks already waiting, so the chain started by a step is
  // through before the test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    sharing,
    sent,
    watching: () => onFix !== null,
    opened: () => opened,
    async move(f: Fix) {
      // The clock is moved to the fix's own time first, so the sharing handles the fix as one that
      // has just been taken.
      now = f.at;
      onFix?.(f);
      await settle();
    },
    async signal(on: boolean) {
      online = on;
      // Loops over a copy, as a listener may unsubscribe while it is being called.
      for (const l of [...networkListeners]) l(on);
      await settle();
    },
    async event(e: { jobId: string; kind: string; status?: string }) {
      for (const l of [...liveListeners]) l.event?.({ type: 'event', id: '1', job: null, ...e });
      await settle();
    },
    // Holds for the sends from now on; one already under way keeps its earlier answer.
    answerWith(next: () => Promise<unknown>) {
      answer = next;
    },
  };
}

describe('the truck on its way', () => {
  test('sends the first fix, then one every 20 s or 100 m, from the watch of its own', async () => {
    const r = rig();
    r.sharing.start('job1');
    // Seconds and metres north. The fix at 12 s goes out for its 110 m. At 20 s only 8 s and 10 m
    // have passed since then, so it waits, and the one at 32 s is due by time.
    for (const [s, m] of [
      [0, 0],
      [5, 30],
      [10, 60],
      [12, 110],
      [20, 120],
      [32, 130],
    ])
      await r.move(fix(s, m));
    expect(r.sent.map((b) => b.at)).toEqual([fix(0).at, fix(12).at, fix(32).at].map((t) => new Date(t).toISOString()));
    expect(r.sent.every((b) => b.scheduleId === 'job1')).toBe(true);
  });

  test('without signal keeps nothing but the newest fix, sent once the signal is back', async () => {
    const r = rig();
    r.sharing.start('job1');
    await r.move(fix(0));
    await r.signal(false);
    // offline: one try at most every 20 s finds out, nothing is kept but the newest
    for (const s of [20, 25, 30, 35, 40]) await r.move(fix(s, s * 10));
    // One send with signal, then tries at 20 s and 40 s. At 35 s the truck is 150 m past the
    // failed try, but without signal distance brings no further one.
    expect(r.sent).toHaveLength(3);
    await r.signal(true);
    expect(r.sent).toHaveLength(4);
    expect(r.sent.at(-1)?.at).toBe(new Date(fix(40).at).toISOString());
    // and only once
    await r.signal(true);
    expect(r.sent).toHaveLength(4);
  });

  test.each([
    ['a sign-out', async (r: ReturnType<typeof rig>) => r.sharing.stop()],
    [
      'the job started',
      async (r: ReturnType<typeof rig>) => r.event({ jobId: 'job1', kind: 'status', status: 'started' }),
    ],
    ['a cancellation', async (r: ReturnType<typeof rig>) => r.event({ jobId: 'job1', kind: 'cancelled' })],
    ['a move', async (r: ReturnType<typeof rig>) => r.event({ jobId: 'job1', kind: 'rescheduled' })],
    [
      'the back end saying the job is no longer on its way',
      async (r: ReturnType<typeof rig>) => {
        // A plain answer with a status, unlike the `RequestFailure` of a lost signal: the back end
        // was reached and said no.
        r.answerWith(() => Promise.reject({ statusCode: 409, isSuccess: false }));
        // 25 s and 400 m on, so the fix is surely due and the 409 is really received.
        await r.move(fix(25, 400));
      },
    ],
  ])('stops watching and sending after %s', async (_name, end) => {
    const r = rig();
    r.sharing.start('job1');
    await r.move(fix(0));
    await end(r);
    expect(r.sharing.sharing).toBeNull();
    expect(r.watching()).toBe(false);
    const before = r.sent.length;
    // Far and late enough to be due by either rule, so a watch left open would show up as a send.
    // The returning signal below does the same for a fix still kept.
    await r.move(fix(60, 2000));
    await r.signal(true);
    expect(r.sent).toHaveLength(before);
  });

  test("another job's events and a refused reading leave the sharing on", async () => {
    const r = rig();
    r.sharing.start('job1');
    await r.event({ jobId: 'job2', kind: 'cancelled' });
    r.answerWith(() => Promise.reject({ statusCode: 400, isSuccess: false }));
    await r.move(fix(0));
    r.answerWith(() => Promise.resolve({ statusCode: 200, isSuccess: true }));
    // Just 1 s and 5 m on, which would not be due after a successful send. It goes out because the
    // refused fix does not count as sent.
    await r.move(fix(1, 5));
    expect(r.sharing.sharing).toBe('job1');
    expect(r.sent).toHaveLength(2);
  });

  test('an answer that comes after the drive ended starts nothing again', async () => {
    const r = rig();
    let release!: () => void;
    // `release` is set when the first fix is sent, so the answer for job1 can be held back until
    // job2 has begun.
    r.answerWith(() => new Promise((resolve) => (release = () => resolve({ statusCode: 200 }))));
    r.sharing.start('job1');
    await r.move(fix(0));
    r.sharing.stop();
    r.sharing.start('job2');
    release();
    // 1 s after job1's fix and without moving. Had the late answer been booked as job2's last
    // send, this fix would not be due and the list would end with job1.
    await r.move(fix(1));
    expect(r.sent.map((b) => b.scheduleId)).toEqual(['job1', 'job2']);
  });
});

describe('asking for the position in the background', () => {
  // The number is how often a watch was opened: once at the start, and once more after a yes. A
  // rejected promise and an error thrown at once are separate rows, since the second happens
  // before there is a promise to catch.
  test.each<[string, () => Promise<boolean>, number]>([
    ['given: the watch starts again', async () => true, 2],
    ['refused: the first watch goes on', async () => false, 1],
    ['failing: the first watch goes on', () => Promise.reject(new Error('no service')), 1],
    [
      'throwing at once: the first watch goes on',
      () => {
        throw new Error('no adapter');
      },
      1,
    ],
  ])('%s', async (_name, ask, opened) => {
    const r = rig(ask);
    // The second argument allows the question; without it the sharing starts and never asks, as
    // the next test shows.
    r.sharing.start('job1', true);
    await r.move(fix(0));
    // 25 s after the first fix, so it is due by time. Two sends show that no row loses a fix,
    // whether the watch was opened again or went on.
    await r.move(fix(25));
    expect(r.opened()).toBe(opened);
    expect(r.watching()).toBe(true);
    expect(r.sent).toHaveLength(2);
  });

  test("is not asked when the sharing starts elsewhere than on the job's screen, nor once it has ended", async () => {
    const ask = jest.fn(async () => true);
    const r = rig(ask);
    r.sharing.start('job1');
    await r.move(fix(0));
    expect(ask).not.toHaveBeenCalled();
    let answer: (given: boolean) => void = () => undefined;
    // The question stays open until `answer` is called, so the yes can be given after the sharing
    // has stopped.
    ask.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    r.sharing.start('job2', true);
    await r.move(fix(1));
    r.sharing.stop();
    answer(true);
    await r.move(fix(30));
    expect(r.watching()).toBe(false);
    // One watch for each of the two starts; the late yes opened no third.
    expect(r.opened()).toBe(2);
  });
});
