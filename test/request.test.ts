/*
 * Tests how one request travels from reading the session, through building and sending the
 * exchange, to a single outcome callback. The global fetch is replaced by the fake backend, and
 * the helper below turns the callbacks into a promise that a test can await. Stored values, the
 * read-failure switch and the backend's answers and requests are shared, so they are put back
 * before each test.
 */
import { RequestFailure } from '@/common/api/api';
import { categories, operatorSchedules, requestResetCode } from '@/common/api/exchanges';
import { Outcomes, request } from '@/common/api/request';
import { Answer, backend, ok, refused } from './harness/backend';
import { storeControl, stored } from './fakes/deviceStore';

beforeEach(() => {
  backend.reset();
  stored.clear();
  storeControl.failReads = false;
  global.fetch = jest.fn(backend.fetch) as unknown as typeof fetch;
});

type Start = (outcomes: Outcomes<unknown>, loading: (on: boolean) => void, unread: (failure: unknown) => void) => void;

/** Runs one request to its end and tells which outcome it reached, with what, and the overlay's course. */
function run(start: Start) {
  // The result carries this same array, not a copy, so an entry pushed right after the outcome
  // callback is still seen by the test. The promise settles on the first outcome and stays pending
  // if none is reached.
  const loading: boolean[] = [];
  return new Promise<{ outcome: string; value: unknown; loading: boolean[] }>((resolve) => {
    const to = (outcome: string) => (value: unknown) => resolve({ outcome, value, loading });
    start(
      { answered: to('answered'), refused: to('refused'), failedAtOnce: to('failedAtOnce') },
      (on) => loading.push(on),
      to('unread'),
    );
  });
}

describe('routing a completion', () => {
  // The envelope's status decides between answered and refused, so an answer can still carry
  // isSuccess false and an error text, which is left to the caller to read.
  const cases: [string, Answer, string][] = [
    ['a success envelope is an answer, whatever its isSuccess', ok({ isSuccess: false, error: 'Taken' }), 'answered'],
    ['a refusing envelope is a refusal', refused(401, { error: 'Session expired' }), 'refused'],
    ['a dropped connection is a refusal with no envelope', { drop: true }, 'refused'],
    ['a text that is no JSON is a refusal with no envelope', { text: '<html>' }, 'refused'],
  ];
  it.each(cases)('%s, and the overlay goes on before and off after', async (_name, answer, expected) => {
    backend.on('GET', '/categories/equipments', answer);
    stored.set('token', 'tok');
    const result = await run((outcomes, loading) => request(categories, outcomes, { loading }));
    expect(result.outcome).toBe(expected);
    expect(result.loading).toEqual([true, false]);
  });

  it('a request that throws while it is made is a failure before sending, and nothing goes out', async () => {
    // Throws while the exchange is being built. With token 'none' no session read can fail first,
    // so this throw is the only possible cause of the outcome.
    const noForm = () => {
      throw new Error('no form');
    };
    const result = await run((outcomes) => request(noForm, outcomes, { token: 'none' }));
    expect(result.outcome).toBe('failedAtOnce');
    expect(backend.requests).toHaveLength(0);
  });

  it('a refusal carries the envelope; a lost answer a RequestFailure', async () => {
    backend.on('GET', '/categories/equipments', refused(403, { error: 'No' }));
    expect((await run((outcomes) => request(categories, outcomes))).value).toMatchObject({
      statusCode: 403,
      error: 'No',
    });
    backend.on('GET', '/categories/equipments', { drop: true });
    expect((await run((outcomes) => request(categories, outcomes))).value).toBeInstanceOf(RequestFailure);
  });
});

describe('taking the token', () => {
  const sentToken = () => backend.requests[0]?.headers['x-access-token'];

  it.each(['within', 'first'] as const)(
    '%s: the stored token goes with the request, the empty text when none is stored',
    async (token) => {
      backend.on('GET', '/categories/equipments', ok());
      stored.set('token', 'tok');
      await run((outcomes) => request(categories, outcomes, { token }));
      expect(sentToken()).toBe('tok');
      stored.delete('token');
      // sentToken looks at the first request noted, so without this reset the second check would
      // still find 'tok'. The answer is registered again afterwards for the second run.
      backend.reset();
      backend.on('GET', '/categories/equipments', ok());
      await run((outcomes) => request(categories, outcomes, { token }));
      expect(sentToken()).toBe('');
    },
  );

  it('none: nothing is read, so a broken store does not stop a signed-out exchange', async () => {
    backend.on('PUT', '/users/otp', ok({ data: { otpVerifyToken: 'v' } }));
    // Any read of the store would now fail, so reaching 'answered' proves that none took place.
    storeControl.failReads = true;
    const result = await run((outcomes) => request(() => requestResetCode('a@b.co'), outcomes, { token: 'none' }));
    expect(result.outcome).toBe('answered');
    expect(sentToken()).toBe('');
  });

  // With 'within' the read is part of the request, and its failure arrives as a refusal. With
  // 'first' it comes before the request and ends in failedAtOnce, unless the caller passes its own
  // unread handler, which then takes its place.
  it.each([
    { token: 'within', ownUnread: false, expected: 'refused' },
    { token: 'first', ownUnread: false, expected: 'failedAtOnce' },
    { token: 'first', ownUnread: true, expected: 'unread' },
  ] as const)(
    '$token: a store that cannot be read sends nothing and ends as $expected',
    async ({ token, ownUnread, expected }) => {
      storeControl.failReads = true;
      const result = await run((outcomes, loading, unread) =>
        request(categories, outcomes, { token, loading, unread: ownUnread ? unread : undefined }),
      );
      expect(result.outcome).toBe(expected);
      expect(backend.requests).toHaveLength(0);
      // Only the final state is pinned: the overlay must end switched off. An empty list would
      // give undefined and fail.
      expect(result.loading.at(-1)).toBe(false);
    },
  );

  it('first: a `stop` that finds no session sends nothing and routes no outcome', async () => {
    const routed = jest.fn();
    request(
      categories,
      { answered: routed, refused: routed, failedAtOnce: routed },
      { token: 'first', stop: (t) => !t },
    );
    // No outcome is expected, so there is nothing to await. Waiting for a timer lets the pending
    // promise steps run first; checked at once, both expectations would hold before the session
    // had even been read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.requests).toHaveLength(0);
    expect(routed).not.toHaveBeenCalled();
  });

  it('a reader of its own gives the exchange what it read', async () => {
    backend.on('GET', '/schedules/operator/op-7', ok({ data: [] }));
    // The store is empty in this test, so 'tok' in the header and 'op-7' in the path can only come
    // from this reader.
    const read = async () => ({ token: 'tok', userId: 'op-7' });
    const result = await run((outcomes) =>
      request(({ token, userId }) => operatorSchedules(token, userId, 'assigned', 'day'), outcomes, { read }),
    );
    expect(result.outcome).toBe('answered');
    expect(backend.requests[0]).toMatchObject({
      path: '/schedules/operator/op-7',
      headers: { 'x-access-token': 'tok' },
    });
  });
});
