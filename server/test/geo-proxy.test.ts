/*
 * Checks the proxy that passes geocoding and places requests on to Google with the server's own
 * key. A small HTTP server on loopback plays Google, and the server under test is pointed at it
 * with a short timeout and a small cache. The cases of the first group share that pair and its
 * log, so their order matters: the last one reads what the failing calls before it wrote. The
 * cases on limits and on an unreachable Google build their own pair.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { GeoProxySettings } from '../src/config.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const engine = ENGINES[0];
const SERVER_KEY = 'server-secret-key-0123';
/**
 * Differs from the server's key, so a test can tell which of the two reached Google or the log.
 */
const CLIENT_KEY = 'client-key-4567';

/** Google on loopback: records what it was asked and answers as the test says. */
async function fakeGoogle() {
  const seen: URL[] = [];
  // Held in a variable that the request handler reads anew each time, so a case can change the
  // answer while the server runs.
  let respond: (url: URL, res: http.ServerResponse) => void = (url, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ results: [{ formatted_address: `at ${url.searchParams.get('latlng')}` }], status: 'OK' }));
  };
  const server = http.createServer((req, res) => {
    // A request carries only path and query, so a base is needed to parse it; its host is of no
    // account.
    const url = new URL(req.url ?? '/', 'http://upstream');
    // Recorded before the answer is given, so a request that times out is counted too.
    seen.push(url);
    respond(url, res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // Holds from the next request on and stays until it is replaced, also across cases. The
    // recorded requests are kept.
    answer(fn: typeof respond) {
      respond = fn;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Upstream = Awaited<ReturnType<typeof fakeGoogle>>;

/** A GET from a given loopback address, so that tests can be two clients. */
function get(server: TestServer, path: string, from = '127.0.0.1') {
  // Gives the raw text besides the parsed body, so that a case can search the whole answer for a
  // key.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string; body: any }>(
    (resolve, reject) => {
      const req = http.get(`${server.url}${path}`, { localAddress: from }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: JSON.parse(text) }),
        );
      });
      req.on('error', reject);
    },
  );
}

/**
 * The limit of 1000 keeps the rate limit out of the way of cases about other things. The two cache
 * entries are few enough for a case to overflow.
 */
const SETTINGS: GeoProxySettings = { timeoutMs: 300, cacheSeconds: 60, cacheEntries: 2, perMinute: 1000 };

async function proxyTo(upstream: Upstream, settings: Partial<GeoProxySettings> = {}) {
  const log = new PassThrough();
  let logged = '';
  // Reading also keeps the stream flowing, so log lines do not pile up in its buffer.
  log.on('data', (c) => (logged += c));
  const server = await startServer(
    engine,
    {
      googleMapsApiKey: SERVER_KEY,
      googleMapsApiUrl: upstream.url,
      geoProxy: { ...SETTINGS, ...settings },
      logLevel: 'info',
    },
    { logStream: log },
  );
  // A function, because the text goes on growing after this returns; handing over the string
  // itself would fix it at what was logged so far.
  return { server, logged: () => logged };
}

describe('the geo proxy with the server’s key', () => {
  let upstream: Upstream;
  let server: TestServer;
  let logged: () => string;
  before(async () => {
    upstream = await fakeGoogle();
    ({ server, logged } = await proxyTo(upstream));
  });
  after(async () => {
    // The server goes first, as it may still hold connections to the upstream, and the upstream's
    // close waits for open connections.
    await server.close();
    await upstream.close();
  });

  it('forwards each service with the server’s key in place of the caller’s, and answers Google’s JSON as it came', async () => {
    for (const path of [
      '/maps/api/geocode/json?latlng=1,2',
      '/maps/api/place/autocomplete/json?input=wack&language=en',
      '/maps/api/place/details/json?place_id=abc&fields=geometry',
    ]) {
      // Emptied for each service, so that the first entry below is the request of this round.
      upstream.seen.length = 0;
      const { status, body, headers } = await get(server, `${path}&key=${CLIENT_KEY}`);
      assert.equal(status, 200);
      assert.match(String(headers['content-type']), /^application\/json/);
      const [asked] = upstream.seen;
      assert.equal(asked.pathname, path.split('?')[0]);
      // getAll shows that there is exactly one key; get alone would miss the caller's key sent
      // along beside the server's.
      assert.deepEqual(asked.searchParams.getAll('key'), [SERVER_KEY]);
      for (const [name, value] of new URLSearchParams(path.split('?')[1]))
        assert.equal(asked.searchParams.get(name), value);
      assert.equal(body.status, 'OK');
    }
  });

  it('never hands the server’s key back, even when Google names it', async () => {
    upstream.answer((_url, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          error_message: `The provided API key ${SERVER_KEY} is invalid.`,
          predictions: [],
          status: 'REQUEST_DENIED',
        }),
      );
    });
    const { text, body } = await get(server, '/maps/api/place/autocomplete/json?input=zz&key=x');
    assert.equal(body.status, 'REQUEST_DENIED');
    assert.ok(!text.includes(SERVER_KEY));
    // A refusal is asked again, not kept.
    await get(server, '/maps/api/place/autocomplete/json?input=zz&key=x');
    assert.equal(upstream.seen.filter((u) => u.searchParams.get('input') === 'zz').length, 2);
  });

  it('keeps answers for a while, whatever key the caller named, and only as many as it may', async () => {
    upstream.answer((url, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ results: [{ formatted_address: url.searchParams.get('latlng') }], status: 'OK' }));
    });
    // Counts what reached the upstream for one point. An answer from the cache leaves the number
    // as it was.
    const count = (latlng: string) => upstream.seen.filter((u) => u.searchParams.get('latlng') === latlng).length;
    const first = await get(server, '/maps/api/geocode/json?latlng=10,10&key=a');
    // Another key and another order of the parameters, yet the same question, so the kept answer
    // must serve it.
    const again = await get(server, '/maps/api/geocode/json?key=b&latlng=10,10');
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers['x-cache'], 'hit');
    assert.equal(count('10,10'), 1);

    // One second more than the 60 for which an answer is kept.
    server.advance(61_000);
    await get(server, '/maps/api/geocode/json?latlng=10,10&key=a');
    assert.equal(count('10,10'), 2, 'an expired answer is asked again');

    // Two entries at most: the least recently used goes first.
    await get(server, '/maps/api/geocode/json?latlng=11,11&key=a');
    await get(server, '/maps/api/geocode/json?latlng=10,10&key=a');
    await get(server, '/maps/api/geocode/json?latlng=12,12&key=a');
    await get(server, '/maps/api/geocode/json?latlng=10,10&key=a');
    await get(server, '/maps/api/geocode/json?latlng=11,11&key=a');
    // 11,11 joins 10,10 and fills the cache. Asking 10,10 again is a hit and makes 11,11 the older
    // one, so 12,12 pushes out 11,11. Then 10,10 is a hit once more, and 11,11 has to be asked a
    // second time. The 2 of 10,10 are the first request and the one after expiry.
    assert.deepEqual([count('10,10'), count('11,11'), count('12,12')], [2, 2, 1]);
  });

  // Each row holds the name, what the upstream does, the HTTP status expected and the message
  // expected. The first upstream answers after 1500 ms, well past the timeout of 300; its answer
  // would otherwise be a good one.
  const failures: [string, (url: URL, res: http.ServerResponse) => void, number, string][] = [
    [
      'a Google that does not answer in time',
      (_url, res) => setTimeout(() => res.end('{"status":"OK","results":[]}'), 1500),
      504,
      'The map service did not answer within 300 ms. Try again.',
    ],
    [
      'a page that is not JSON',
      (_url, res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad gateway</html>'),
      502,
      'The map service could not be reached. Try again.',
    ],
  ];
  for (const [name, respond, statusCode, message] of failures) {
    it(`answers ${name} in Google’s error shape of each service`, async () => {
      upstream.answer(respond);
      // The status code is part of each query, so no question is asked twice over the two rows and
      // the cache cannot answer for a failing upstream.
      const shapes: [string, string][] = [
        [`/maps/api/geocode/json?latlng=20,${statusCode}`, 'results'],
        [`/maps/api/place/autocomplete/json?input=f${statusCode}`, 'predictions'],
        [`/maps/api/place/details/json?place_id=f${statusCode}`, 'html_attributions'],
      ];
      for (const [path, empty] of shapes) {
        const { status, body } = await get(server, `${path}&key=${CLIENT_KEY}`);
        assert.equal(status, statusCode);
        // The whole body is compared, so the error shape may hold nothing besides these three
        // fields. For details the empty list is html_attributions, and there is no result.
        assert.deepEqual(body, { [empty]: [], error_message: message, status: 'UNKNOWN_ERROR' });
      }
    });
  }

  it('writes neither key to the log, even of a failed call', () => {
    const log = logged();
    // These two matches show that failed calls were logged, with the key blotted out. Without them
    // the absence of both keys below would prove nothing. Run on its own, this case finds no such
    // lines.
    assert.match(log, /map service failed/);
    assert.match(log, /key=\[REDACTED\]/);
    assert.ok(!log.includes(SERVER_KEY), 'the server’s key is logged');
    assert.ok(!log.includes(CLIENT_KEY), 'the caller’s key is logged');
  });
});

describe('the geo proxy’s limits', () => {
  it('limits each client address to so many requests a minute, in Google’s shape', async () => {
    const upstream = await fakeGoogle();
    // With no cache entries each request has to go to the upstream, so the count of requests seen
    // there is the count let through.
    const { server } = await proxyTo(upstream, { perMinute: 3, cacheEntries: 0 });
    // Both servers are closed even when a check fails, as a server left listening would keep the
    // test process alive.
    try {
      for (let i = 0; i < 3; i++)
        assert.equal((await get(server, `/maps/api/place/autocomplete/json?input=a${i}&key=k`)).status, 200);
      const refused = await get(server, '/maps/api/place/autocomplete/json?input=a3&key=k');
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, {
        predictions: [],
        error_message: 'Too many map requests from this address. Try again in a minute.',
        status: 'OVER_QUERY_LIMIT',
      });
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal(upstream.seen.length, 3, 'a refused request does not reach Google');

      // The same minute and the same server, but another loopback address, which has a count of
      // its own.
      assert.equal(
        (await get(server, '/maps/api/geocode/json?latlng=1,1&key=k', '127.0.0.2')).status,
        200,
        'another client is not held up',
      );
      server.advance(60_000);
      assert.equal(
        (await get(server, '/maps/api/geocode/json?latlng=1,1&key=k')).status,
        200,
        'a new minute, a new count',
      );
    } finally {
      await server.close();
      await upstream.close();
    }
  });

  it('answers a Google that cannot be reached with UNKNOWN_ERROR', async () => {
    const upstream = await fakeGoogle();
    // Started only to obtain a port and closed at once, so nothing listens there and the
    // connection fails straight away instead of timing out. That is why the status is 502 and not
    // 504.
    await upstream.close();
    const { server } = await proxyTo(upstream);
    try {
      const { status, body } = await get(server, '/maps/api/geocode/json?latlng=1,1&key=k');
      assert.equal(status, 502);
      assert.equal(body.status, 'UNKNOWN_ERROR');
      assert.deepEqual(body.results, []);
    } finally {
      await server.close();
    }
  });
});
