/*
 * Drives a LiveStream over the fake socket to check its position messages, which travel beside the
 * numbered events. A position goes to onPosition and must touch neither onEvent nor the id sent in
 * the next hello, so the test drops the connection afterwards and reads the second hello.
 */
import { LiveStream } from '@/live/stream';
import { connections, openSocket, resetSockets } from '../fakes/liveSocket';

beforeEach(() => {
  jest.useFakeTimers();
  resetSockets();
});

const truck = { scheduleId: 's-1', lat: 41.9, lng: -87.6, at: '2027-03-01T09:00:00Z', ageSeconds: 3, arrival: null };

describe("the stream's truck positions", () => {
  it('are handed on as they come, outside the numbered changes, and each connection says it is ready', () => {
    const onEvent = jest.fn();
    const onPosition = jest.fn();
    const onReady = jest.fn();
    const live = new LiveStream({
      url: 'ws://host/api/live',
      open: openSocket,
      onEvent,
      onReset: jest.fn(),
      onPosition,
      onReady,
      // no jitter: the reconnect comes after the bare 1 s
      random: () => 0.5,
    });
    live.start('tok-1');
    const first = connections[connections.length - 1];
    first.open();
    first.receive({ type: 'ready', lastEventId: '40' });
    for (const message of [
      { type: 'position', jobId: 's-1', position: truck },
      { type: 'position', jobId: 7, position: { ...truck, lat: 42 } },
      // not positions: dropped
      { type: 'position', jobId: 's-1' },
      { type: 'position', jobId: 's-1', position: { ...truck, lat: 'north' } },
      { type: 'position', position: truck },
    ])
      first.receive(message);
    // Two of the five messages get through. The numeric job id 7 arrives as the string '7', so a
    // receiver can compare ids as strings.
    expect(onPosition.mock.calls.map(([m]) => [m.jobId, m.position.lat])).toEqual([
      ['s-1', 41.9],
      ['7', 42],
    ]);
    expect(onEvent).not.toHaveBeenCalled();
    first.drop();
    jest.advanceTimersByTime(1000);
    const second = connections[connections.length - 1];
    expect(second).not.toBe(first);
    second.open();
    // a position moves no replay mark
    expect(second.sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: '40', notices: true }]);
    second.receive({ type: 'ready', lastEventId: '40' });
    // Once for each connection, the reconnect included, so work hung on onReady must bear being
    // run again.
    expect(onReady).toHaveBeenCalledTimes(2);
  });
});
