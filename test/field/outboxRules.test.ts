import { RequestFailure } from '@/common/api/api';
import {
  afterTry,
  backoff,
  barText,
  GIVE_UP_MS,
  MAX_BACKOFF_MS,
  mustQueue,
  nextToSend,
  nextWake,
  onOpening,
  type OutboxItem,
  signOutQuestion,
  verdictOf,
  waitingStatus,
} from '@/field/rules';

const T0 = 1_800_000_000_000;

function item(key: string, scheduleId: string, extra: Partial<OutboxItem> = {}): OutboxItem {
  return {
    key,
    userId: 'op1',
    scheduleId,
    label: 'John Carter, 5 Test Street',
    kind: 'status',
    status: 'on-the-way',
    body: {},
    madeAt: T0,
    tries: 0,
    nextTryAt: T0,
    state: 'waiting',
    ...extra,
  };
}

describe('which change of the outbox goes next', () => {
  it.each<[string, OutboxItem[], number, string | null]>([
    ['the oldest of all', [item('a', 'j1'), item('b', 'j2')], T0, 'a'],
    [
      "a job's later change waits for its first, even when that one is resting",
      [item('a', 'j1', { nextTryAt: T0 + 9 }), item('b', 'j1')],
      T0,
      null,
    ],
    ['another job goes while one rests', [item('a', 'j1', { nextTryAt: T0 + 9 }), item('b', 'j2')], T0, 'b'],
    [
      'a refused change holds back the rest of its job',
      [item('a', 'j1', { state: 'refused' }), item('b', 'j1')],
      T0,
      null,
    ],
    [
      'a failed change holds back only its own job',
      [item('a', 'j1', { state: 'failed' }), item('b', 'j1'), item('c', 'j2')],
      T0,
      'c',
    ],
    ['a rested change goes when its time has come', [item('a', 'j1', { nextTryAt: T0 + 9 })], T0 + 9, 'a'],
    ['nothing when nothing waits', [], T0, null],
  ])('%s', (_name, items, now, expected) => {
    expect(nextToSend(items, now)?.key ?? null).toBe(expected);
  });

  it('lets what waits go at once when the outbox opens, and leaves refused and failed changes be', () => {
    const opened = onOpening(
      [
        item('a', 'j1', { nextTryAt: T0 + 300_000 }),
        item('b', 'j2', { state: 'refused', nextTryAt: T0 + 9 }),
        item('c', 'j3', { nextTryAt: T0 - 5 }),
      ],
      T0,
    );
    expect(opened.map((i) => [i.key, i.state, i.nextTryAt])).toEqual([
      ['a', 'waiting', T0],
      ['b', 'refused', T0 + 9],
      ['c', 'waiting', T0 - 5],
    ]);
  });

  it('wakes for the earliest job head that waits, never for changes held behind one', () => {
    expect(
      nextWake([
        item('a', 'j1', { nextTryAt: T0 + 50 }),
        item('b', 'j1', { nextTryAt: T0 + 1 }),
        item('c', 'j2', { nextTryAt: T0 + 20 }),
      ]),
    ).toBe(T0 + 20);
    expect(nextWake([item('a', 'j1', { state: 'refused' }), item('b', 'j1')])).toBeNull();
  });
});

describe('what an outcome does to a change', () => {
  const envelope = (extra: object) => ({ statusCode: 200, isSuccess: true, ...extra });
  it.each<[string, { answer: never } | { rejection: unknown }, string]>([
    ['an accepted answer takes it', { answer: envelope({}) as never }, 'accepted'],
    [
      'a refusal in a 200 ends its tries',
      { answer: envelope({ isSuccess: false, error: 'This job has been cancelled' }) as never },
      'refused',
    ],
    [
      'a refusing envelope ends its tries',
      { rejection: { statusCode: 403, isSuccess: false, error: 'This job is not assigned to you' } },
      'refused',
    ],
    ['no answer at all keeps it', { rejection: new RequestFailure('transport') }, 'unsent'],
    ['an answer that is no envelope keeps it', { rejection: new RequestFailure('not-json') }, 'unsent'],
    [
      'a refused session keeps it for the next sign-in',
      { rejection: { statusCode: 401, isSuccess: false, error: 'Unauthorized' } },
      'signed-out',
    ],
  ])('%s', (_name, outcome, kind) => {
    expect(verdictOf(outcome).kind).toBe(kind);
  });

  it("keeps the back end's words of a refusal, and the change stays listed", () => {
    const refused = afterTry(item('a', 'j1'), { kind: 'refused', why: 'This job has been cancelled' }, T0, 0.5);
    expect(refused).toMatchObject({ state: 'refused', refusal: 'This job has been cancelled', key: 'a' });
    expect(afterTry(item('a', 'j1'), { kind: 'accepted' }, T0, 0.5)).toBeNull();
  });

  it.each<[number, number, number, number]>([
    // tries, random, lowest, highest wait
    [1, 0, 2_500, 2_500],
    [1, 1, 5_000, 5_000],
    [3, 0.5, 15_000, 15_000],
    [7, 1, MAX_BACKOFF_MS, MAX_BACKOFF_MS],
    [40, 0, MAX_BACKOFF_MS / 2, MAX_BACKOFF_MS / 2],
  ])('after %i tries without signal (random %d) waits %i to %i ms', (tries, random, low, high) => {
    const wait = backoff(tries, random);
    expect(wait).toBeGreaterThanOrEqual(low);
    expect(wait).toBeLessThanOrEqual(high);
  });

  it('tries without signal for 72 hours, then shows the change as failed', () => {
    const young = afterTry(item('a', 'j1'), { kind: 'unsent' }, T0 + GIVE_UP_MS - 1, 1);
    expect(young).toMatchObject({ state: 'waiting', tries: 1, nextTryAt: T0 + GIVE_UP_MS - 1 + 5_000 });
    expect(afterTry(item('a', 'j1'), { kind: 'unsent' }, T0 + GIVE_UP_MS, 1)).toMatchObject({ state: 'failed' });
  });

  it('does not count a refused session as a try, nor give up on it', () => {
    const held = afterTry(item('a', 'j1', { tries: 3 }), { kind: 'signed-out' }, T0 + GIVE_UP_MS, 0);
    expect(held).toMatchObject({ state: 'waiting', tries: 3 });
  });
});

describe('what the operator is told and asked', () => {
  it.each<[string, OutboxItem[], boolean, boolean, string | null]>([
    ['nothing when nothing happened', [], false, false, null],
    ['one waiting', [item('a', 'j1')], false, false, '1 change waiting for signal'],
    [
      'two waiting',
      [item('a', 'j1'), item('b', 'j2', { kind: 'ticket' })],
      false,
      false,
      '2 changes waiting for signal',
    ],
    [
      'refused ones are not waiting',
      [item('a', 'j1'), item('b', 'j1', { state: 'refused' })],
      false,
      false,
      '1 change waiting for signal',
    ],
    ['while they go', [item('a', 'j1')], true, false, 'Sending…'],
    ['once all went', [], false, true, 'All sent'],
  ])('%s', (_name, items, sending, allSent, text) => {
    expect(barText(items, sending, allSent)).toBe(text);
  });

  it.each<[string, OutboxItem[], string | null]>([
    ['nothing kept', [], null],
    ['only a refused change', [item('a', 'j1', { state: 'refused' })], null],
    ['one waiting', [item('a', 'j1')], '1 change has not been sent. Sign out anyway?'],
    ['two waiting', [item('a', 'j1'), item('b', 'j2')], '2 changes have not been sent. Sign out anyway?'],
  ])('before signing out with %s', (_name, items, question) => {
    expect(signOutQuestion(items)).toBe(question);
  });

  it("queues a press while offline or behind the job's kept changes, and knows the status it leaves", () => {
    const items = [
      item('a', 'j1'),
      item('b', 'j1', { status: 'started' }),
      item('c', 'j2', { status: 'completed', state: 'refused' }),
    ];
    expect([mustQueue(items, 'j1', true), mustQueue(items, 'j3', true), mustQueue([], 'j3', false)]).toEqual([
      true,
      false,
      true,
    ]);
    expect([waitingStatus(items, 'j1'), waitingStatus(items, 'j2'), waitingStatus(items, 'j3')]).toEqual([
      'started',
      null,
      null,
    ]);
  });
});
