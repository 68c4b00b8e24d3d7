/*
 * Tests the live stream without the app: the address and id helpers first, then LiveStream over a
 * fake socket with fake timers. A test starts the stream with a token, plays the server on the
 * newest connection, drops it and moves the clock. What the next hello carries shows which event
 * id the stream remembered. `connections` keeps closed sockets too, so its length counts the
 * attempts made.
 */
import { isAfter, liveUrl } from '@/live/protocol';
import { LiveStream, retryDelay, SILENCE_MS } from '@/live/stream';
import { connections, openConnections, openSocket, resetSockets } from '../fakes/liveSocket';

const event = (id: string, jobId = 's-1') => ({
  type: 'event',
  id,
  jobId,
  kind: 'started',
  status: 'started',
  job: { id: jobId },
});

/**
 * A random value of 0.5 lies in the middle of the jitter range and leaves each wait unchanged, so
 * the tests can move the clock by exact amounts.
 */
function stream() {
  const onEvent = jest.fn();
  const onReset = jest.fn();
  // No jitter: the waits are the bare doubling.
  const live = new LiveStream({ url: 'ws://host/api/live', open: openSocket, onEvent, onReset, random: () => 0.5 });
  return { live, onEvent, onReset, appliedIds: () => onEvent.mock.calls.map(([e]) => e.id) };
}

/** The newest connection, opened by the server. */
function accepted() {
  // Takes the last socket made, so the clock must already have passed the retry wait; otherwise
  // this would open the dropped one again.
  const connection = connections[connections.length - 1];
  connection.open();
  return connection;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSockets();
});

describe('the stream address', () => {
  it.each([
    ['http://localhost:9100/api', 'ws://localhost:9100/api/live'],
    ['https://pumps.example.com/api/', 'wss://pumps.example.com/api/live'],
  ])('%s streams from %s', (base, url) => expect(liveUrl(base)).toBe(url));

  // Ids are strings but are ordered as whole numbers: compared as text, '10' would come before
  // '9'. The last pair is too long for a plain number, where both would round to the same value
  // and neither would come after the other. Null stands for no event applied yet.
  it.each([
    ['10', '9', true],
    ['9', '10', false],
    ['12', '12', false],
    ['1', null, true],
    ['123456789012345678901', '123456789012345678900', true],
  ] as const)('event %s comes after %s: %s', (a, b, after) => expect(isAfter(a, b)).toBe(after));
});

describe('the stream', () => {
  it('says hello with the token first, and again with the last applied event after a drop', async () => {
    const { live, appliedIds } = stream();
    live.start('tok-1');
    const first = accepted();
    expect(first.url).toBe('ws://host/api/live');
    expect(first.sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: null, notices: true }]);
    first.receive({ type: 'ready', lastEventId: '40' });
    first.receive(event('41'));
    first.receive(event('42'));
    first.drop();
    jest.advanceTimersByTime(1000);
    const second = accepted();
    expect(second.sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '42', notices: true }]);
    // A replay that overlaps what was applied changes nothing twice.
    second.receive(event('42'));
    // 42 was applied before the drop and is skipped when it comes again; 43 is after it and goes
    // through. The ids handed on are therefore 41, 42, 43.
    second.receive(event('43'));
    expect(appliedIds()).toEqual(['41', '42', '43']);
  });

  it('waits 1 s, then doubling up to 30 s, between attempts, and starts over after a ready', () => {
    const { live } = stream();
    live.start('tok-1');
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Dropped without being opened, so no ready comes between the attempts and the wait keeps
      // growing.
      connections[connections.length - 1].drop();
      const before = connections.length;
      let waited = 0;
      while (connections.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The sixth wait would be 32000 by doubling and is held at 30000, as is the one after it.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    accepted().receive({ type: 'ready', lastEventId: '1' });
    connections[connections.length - 1].drop();
    // Had the ready not reset the count, the wait would still be 30 s. One millisecond short of 1
    // s nothing may open, and the next one brings the socket.
    jest.advanceTimersByTime(999);
    expect(openConnections()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(openConnections()).toHaveLength(1);
  });

  // Jitter scales the wait by 0.8 to 1.2. For attempt 0 that is 1000 to 800 or 1200. For attempt
  // 10 the doubling is capped at 30000 first, giving 24000 at the low end, and the 36000 at the
  // high end is capped once more.
  it.each([
    [0, 0, 800],
    [0, 1, 1200],
    [10, 0, 24000],
    [10, 1, 30000],
  ])('spreads attempt %i by jitter (random %d): %i ms', (attempt, random, wait) =>
    expect(retryDelay(attempt, () => random)).toBe(wait),
  );

  it('takes 50 s without any message for a dead connection; heartbeats keep it alive', () => {
    const { live } = stream();
    live.start('tok-1');
    const first = accepted();
    // Five rounds of 20 s make 100 s, twice the limit, yet no gap between messages reaches 50 s.
    // The silence is measured from the last message, not from the opening.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(20_000);
      first.receive({ type: 'heartbeat' });
    }
    expect(first.closed).toBe(false);
    jest.advanceTimersByTime(SILENCE_MS);
    expect(first.closed).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(openConnections()).toHaveLength(1);
  });

  it.each([
    ['a refusal', (c: ReturnType<typeof accepted>) => c.receive({ type: 'refused' })],
    ['a close with 4401', (c: ReturnType<typeof accepted>) => c.drop(4401)],
  ])('after %s it stops until another token comes', (_name, refuse) => {
    const { live } = stream();
    live.start('tok-1');
    refuse(accepted());
    jest.advanceTimersByTime(120_000);
    // The refused token is remembered, so starting with it again opens nothing; a retry would just
    // be refused again. A new token clears the way and begins with no event id.
    live.start('tok-1');
    expect(connections).toHaveLength(1);
    live.start('tok-2');
    expect(accepted().sent).toEqual([{ type: 'hello', token: 'tok-2', lastEventId: null, notices: true }]);
  });

  it('after a close for a newer stream of the user (4409) waits for a start or a resume, then catches up', () => {
    const { live } = stream();
    live.start('tok-1');
    const first = accepted();
    first.receive(event('7'));
    first.drop(4409);
    jest.advanceTimersByTime(120_000);
    expect(connections).toHaveLength(1);
    // the screen is shown again: the same token starts it over
    live.start('tok-1');
    expect(accepted().sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '7', notices: true }]);
    connections[1].drop(4409);
    // The stream is already closed here, so the pause closes nothing. The resume after it is what
    // ends the waiting.
    live.pause();
    live.resume();
    expect(accepted().sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '7', notices: true }]);
    // any other close is retried as before
    connections[2].drop(1013);
    // 1013 is an ordinary close, so a retry comes after the first wait of 1 s and makes the fourth
    // connection.
    jest.advanceTimersByTime(1000);
    expect(connections).toHaveLength(4);
  });

  it('passes a reset on and takes the newest id from the ready after it', () => {
    const { live, onReset } = stream();
    live.start('tok-1');
    const first = accepted();
    first.receive(event('900'));
    first.drop();
    jest.advanceTimersByTime(1000);
    const second = accepted();
    second.receive({ type: 'reset' });
    // Ids normally just rise, but after a reset the server's numbering may start lower. The mark
    // has to drop from 900 to 5, or events from 6 on would be taken for old ones and skipped.
    second.receive({ type: 'ready', lastEventId: '5' });
    expect(onReset).toHaveBeenCalledTimes(1);
    second.drop();
    jest.advanceTimersByTime(1000);
    expect(accepted().sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '5', notices: true }]);
  });

  it('pauses without reconnecting and resumes from the last applied event; a stop forgets it', () => {
    const { live } = stream();
    live.start('tok-1');
    accepted().receive(event('7'));
    live.pause();
    expect(openConnections()).toHaveLength(0);
    jest.advanceTimersByTime(120_000);
    expect(connections).toHaveLength(1);
    live.resume();
    expect(accepted().sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '7', notices: true }]);
    live.stop();
    expect(openConnections()).toHaveLength(0);
    // Long enough for any retry to have fired: a stopped stream leaves no timer behind that opens
    // a socket.
    jest.advanceTimersByTime(120_000);
    expect(connections).toHaveLength(2);
  });

  it('ignores frames that are not messages of the stream', () => {
    const { live, onEvent } = stream();
    live.start('tok-1');
    const c = accepted();
    // In turn: text that is not JSON, JSON that is not an object with a type, an event whose id is
    // not a number, and an event without a job id. None may throw or reach onEvent.
    ['not json', '[]', '{"type":"event","id":"x1","jobId":"s-1"}', '{"type":"event","id":"3"}'].forEach((f) =>
      c.receive(f),
    );
    expect(onEvent).not.toHaveBeenCalled();
  });
});
