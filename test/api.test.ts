/*
 * Checks the four request functions and the address builders, with a fake back end in place of the
 * global fetch. The operations table gives the four functions one call shape, and outcome
 * registers an answer, makes the call and turns either ending into a plain object to compare. The
 * back end is reset before each test, so answers and recorded requests do not carry over. The
 * tests of paths and queries look at the built addresses alone and send nothing.
 */
import { getDataApi, postDataApi, putDataApi, RequestFailure, uploadImageApi } from '@/common/api/api';
import { BASE_URL } from '@/config';
import { endpoints, PageParams } from '@/common/api/endpoints';
import { Answer, backend } from './harness/backend';

beforeEach(() => {
  backend.reset();
  global.fetch = jest.fn(backend.fetch) as unknown as typeof fetch;
});

/**
 * This constant hides the global URL class throughout the module, which is why the parsing test
 * below has to write globalThis.URL.
 */
const URL = endpoints.categories();
/**
 * The functions are called with the full address, but answers are registered by path; both must
 * name the same endpoint for outcome to work.
 */
const PATH = '/categories/equipments';
type Call = (address: string) => Promise<unknown>;
/**
 * The order matters: the statusCode 303 table picks its functions from here by index.
 */
const operations: [string, string, Call][] = [
  ['getDataApi', 'GET', (a) => getDataApi(a, 'tok')],
  ['postDataApi', 'POST', (a) => postDataApi(a, 'tok', {}, {})],
  ['putDataApi', 'PUT', (a) => putDataApi(a, 'tok', {})],
  ['uploadImageApi', 'PUT', (a) => uploadImageApi(a, 'tok', new FormData())],
];

/**
 * Folding both endings into an object with a "resolved" or "rejected" key lets one toEqual check
 * the ending and the value together, without a try block in the tests.
 */
async function outcome(call: Call, method: string, answer: Answer) {
  backend.on(method, PATH, answer);
  return call(URL).then(
    (value) => ({ resolved: value }),
    (reason) => ({ rejected: reason }),
  );
}

describe('completing a request', () => {
  const envelope200 = { statusCode: 200, isSuccess: true, data: [1] };
  it.each(operations)('%s resolves on the envelope, whatever the HTTP status', async (_n, method, call) => {
    // The HTTP status contradicts the envelope on purpose: statusCode 200 under HTTP 500 resolves,
    // and statusCode 400 under HTTP 200 rejects. The rejection value is the parsed body itself, so
    // callers can read its error.
    expect(await outcome(call, method, { json: envelope200, status: 500 })).toEqual({ resolved: envelope200 });
    const refusedBody = { statusCode: 400, isSuccess: false, error: 'bad' };
    expect(await outcome(call, method, { json: refusedBody, status: 200 })).toEqual({ rejected: refusedBody });
    const sessionRefused = { statusCode: 401, error: 'expired' };
    expect(await outcome(call, method, { json: sessionRefused })).toEqual({ rejected: sessionRefused });
  });

  it.each(operations)('%s rejects answers that are no envelope', async (_n, method, call) => {
    // JSON that parses to something other than null is rejected as it was parsed, even when it is
    // an array or a number.
    expect(await outcome(call, method, { text: '{}' })).toEqual({ rejected: {} });
    expect(await outcome(call, method, { text: '[]' })).toEqual({ rejected: [] });
    expect(await outcome(call, method, { text: '7' })).toEqual({ rejected: 7 });
    // null is valid JSON, yet it is treated like an unreadable text or a dropped connection,
    // because no property can be read from it.
    for (const answer of [{ text: 'null' }, { text: '<html>oops</html>' }, { drop: true as const }]) {
      const { rejected } = (await outcome(call, method, answer)) as { rejected: unknown };
      expect(rejected).toBeInstanceOf(RequestFailure);
      // Screens show a rejection's `error`: a failure without an envelope has none.
      expect(rejected).not.toHaveProperty('error');
      // toHaveProperty also sees inherited properties, so this would fail if RequestFailure
      // extended Error, whose prototype supplies a message.
      expect(rejected).not.toHaveProperty('message');
    }
  });

  // The functions disagree on this code: GET and POST reject with the envelope, while PUT and the
  // upload resolve with it. Merging their success tests would change one of the pairs.
  it.each([
    ['getDataApi', 'GET', operations[0][2], { rejected: { statusCode: 303 } }],
    ['postDataApi', 'POST', operations[1][2], { rejected: { statusCode: 303 } }],
    ['putDataApi', 'PUT', operations[2][2], { resolved: { statusCode: 303 } }],
    ['uploadImageApi', 'PUT', operations[3][2], { resolved: { statusCode: 303 } }],
  ])('%s on statusCode 303: %j', async (_n, method, call, expected) => {
    expect(await outcome(call, method, { json: { statusCode: 303 } })).toEqual(expected);
  });
});

describe('what goes over the wire', () => {
  beforeEach(() => {
    backend.on('GET', PATH, { json: { statusCode: 200 } });
    backend.on('POST', PATH, { json: { statusCode: 200 } });
    backend.on('PUT', PATH, { json: { statusCode: 200 } });
  });

  it('GET sends the JSON headers with the token and no body', async () => {
    await getDataApi(URL, 'tok-1');
    const [r] = backend.requests;
    expect(r.method).toBe('GET');
    expect(r.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(r.rawBody).toBeUndefined();
  });

  // The token argument has no effect on the request, so a caller whose endpoint needs
  // x-access-token has to put it into the headers it passes.
  it('POST sends exactly the headers it is given and never the token argument', async () => {
    await postDataApi(URL, 'tok-1', { a: 1, b: 'x' }, { Accept: 'application/json' });
    const [r] = backend.requests;
    expect(r.headers).toEqual({ Accept: 'application/json' });
    expect(r.rawBody).toBe('{"a":1,"b":"x"}');
  });

  // An empty token still produces the header, with an empty value; it is not left out.
  it('PUT sends the token header even when it is empty', async () => {
    await putDataApi(URL, '', { email: 'a@b.cd' });
    const [r] = backend.requests;
    expect(r.method).toBe('PUT');
    expect(r.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'x-access-token': '' });
    expect(r.body).toEqual({ email: 'a@b.cd' });
  });

  it('an upload sends the form itself with the multipart type and the token', async () => {
    const form = new FormData();
    form.append('file', 'bytes');
    await uploadImageApi(URL, 'tok-2', form);
    const [r] = backend.requests;
    expect(r.headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
      'x-access-token': 'tok-2',
    });
    // Identity, not equality: the form must reach fetch untouched, without being turned into JSON.
    expect(r.rawBody).toBe(form);
  });
});

describe('values placed in paths and queries', () => {
  it.each(['a&b=c?d/e f', "O'Neil & Sons", '100%', '#1 / "quoted"', 'é ü'])(
    '%j reaches the back end as one value',
    (text) => {
      const url = new globalThis.URL(endpoints.searchUsers(text, 'customer'));
      // Checking the keys catches text that leaks out of its value: an unencoded "a&b=c" would add
      // a key named b, and an unencoded "#" would cut off the role.
      expect([...url.searchParams.keys()]).toEqual(['name', 'role']);
      expect(url.searchParams.get('name')).toBe(text);
      expect(url.searchParams.get('role')).toBe('customer');
    },
  );

  it('encodes a path segment so that it stays one segment', () => {
    // Left raw, the slash would start another segment and the question mark would start the query.
    expect(endpoints.userById('a/b?c')).toMatch(/\/users\/getById\/a%2Fb%3Fc$/);
    expect(endpoints.updateStatus('on-the-way')).toMatch(/\/schedules\/update\/on-the-way$/);
  });

  it('keeps the blank of a time percent-encoded in the unit query', () => {
    expect(endpoints.equipmentsByDateTime('05-01-2027', '1:05 PM')).toMatch(/\?date=05-01-2027&time=1%3A05%20PM$/);
  });

  // Each unpaged address already holds a query, so the page parameters are joined with "&".
  // Calling the builder without them must give exactly the old address.
  it.each([
    [
      "the manager's jobs",
      (p?: PageParams) => endpoints.managerSchedules('assigned', 'all', p),
      '/schedules/getByStatus?role=manager&status=assigned&duration=all',
    ],
    [
      'the bookings',
      (p?: PageParams) => endpoints.customerSchedules('pending', p),
      '/schedules/getByStatus?role=customer&status=pending',
    ],
    [
      "the operator's jobs",
      (p?: PageParams) => endpoints.operatorSchedules('op 7', 'pending', 'day', p),
      '/schedules/operator/op%207?status=pending&duration=day',
    ],
    [
      'the customer search',
      (p?: PageParams) => endpoints.searchUsers('a&b', 'customer', p),
      '/users/search?name=a%26b&role=customer',
    ],
  ])('pages %s after its own parameters, and leaves the unpaged address as it was', (_list, address, unpaged) => {
    expect(address()).toBe(`${BASE_URL}${unpaged}`);
    expect(address({ limit: 30 })).toBe(`${BASE_URL}${unpaged}&limit=30`);
    // A cursor is the back end's own text: it travels as one value, whatever it holds.
    expect(address({ limit: 30, cursor: 'WyIy+/=' })).toBe(`${BASE_URL}${unpaged}&limit=30&cursor=WyIy%2B%2F%3D`);
  });
});
