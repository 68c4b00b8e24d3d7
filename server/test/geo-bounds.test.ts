/*
 * Checks two bounds of the map endpoints on the first engine: how many places a box may name and
 * how far its towns may lie from its centre, and how many requests one client address may make in
 * a minute. Each group starts a server of its own, so the low request limit of the second does not
 * hold back the first.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { kmBetween } from '../src/geo/distance.ts';
import { GAZETTEER } from '../src/geo/gazetteer.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const engine = ENGINES[0];

/** A GET from a given loopback address, so that a test can be two clients. */
function get(server: TestServer, path: string, from = '127.0.0.1') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { localAddress: from }, (res) => {
        let text = '';
        // Makes the chunks strings, so a letter of several bytes that is split between two chunks
        // is still joined correctly before parsing.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

/**
 * The names under which the demo sites appear, with the street where a site has no name. A place
 * in an answer that is not in this set counts as a town.
 */
const siteNames = new Set(GAZETTEER.map((p) => p.name ?? p.street));

describe('the names in a map’s view, whatever the box', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(engine);
  });
  after(() => server.close());

  // [box, its centre, how far from the centre the named towns may lie]
  const boxes: [string, [number, number], number][] = [
    ['-90,-180|90,180', [0, 0], 1500],
    ['30,-20|70,40', [50, 10], 400],
    ['-90,10|90,5', [0, -172.5], 6000],
    ['48,2|49,3', [48.5, 2.5], 80],
  ];
  // The third box runs east from 10 over the date line to 5, which is 355 degrees wide. Its middle
  // is 10 + 177.5 = 187.5, written as -172.5; a plain mean of the edges would give 7.5, on the
  // other side of the earth.
  for (const [bounds, [lat, lng], km] of boxes) {
    it(`${bounds}: at most 20 places, the towns among those nearest the centre`, async () => {
      const { body } = await get(server, `/maps/places/json?bounds=${encodeURIComponent(bounds)}`);
      assert.equal(body.status, 'OK');
      assert.ok(body.places.length > 0 && body.places.length <= 20, String(body.places.length));
      const towns = body.places.filter((p: any) => !siteNames.has(p.name));
      assert.ok(towns.length > 0);
      // Sites are left out of this check, as they may be named wherever they lie in the box.
      for (const town of towns) assert.ok(kmBetween(lat, lng, town.lat, town.lng) <= km, JSON.stringify(town));
    });
  }
});

describe('the stand-in’s limit per client', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(engine, {
      geoProxy: { timeoutMs: 300, cacheSeconds: 0, cacheEntries: 0, perMinute: 3 },
    });
  });
  after(() => server.close());

  const routes: [string, string][] = [
    ['/maps/api/place/autocomplete/json?input=chi&key=k', 'predictions'],
    ['/maps/places/json?bounds=48,2|49,3', 'places'],
  ];
  for (const [path, field] of routes) {
    it(`${path.split('?')[0]}: a burst past the limit is refused in Google's shape, others and later asks are answered`, async () => {
      // Sent at once from an address of its own: three of the twelve are answered and the rest get
      // 429.
      const burst = await Promise.all(Array.from({ length: 12 }, () => get(server, path, '127.0.0.3')));
      assert.equal(burst.filter((a) => a.status === 200).length, 3);
      const refused = burst.find((a) => a.status === 429)!;
      assert.equal(refused.body.status, 'OVER_QUERY_LIMIT');
      assert.equal(refused.body.error_message, 'Too many map requests from this address. Try again in a minute.');
      assert.deepEqual(refused.body[field], []);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await get(server, path, '127.0.0.4')).status, 200, 'another address is answered');
      server.advance(60_000);
      assert.equal((await get(server, path, '127.0.0.3')).status, 200, 'a minute later');
    });
  }
});
