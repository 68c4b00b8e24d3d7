/*
 * Checks how many minutes a truck needs to reach a job's site, first on the estimator alone and
 * then through a running server. The first part feeds `driveMinutes` canned Google answers and a
 * clock moved by hand, so that both the source of a figure and the number of requests can be told.
 * The second starts a local HTTP server in Google's place for each database engine and takes one
 * job from booking to a position on the road. There the clock stands still, and the road time
 * Google gives is a variable the test changes between requests.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ASK_AGAIN_MS, driveMinutes } from '../src/geo/travel.ts';
import { distanceMatrix } from '../src/geo/standIn.ts';
import { booking, dayTexts, demoIds, ENGINES, jobSteps, startServer, type TestServer } from './helpers.ts';

const SITE = { lat: 41.8781, lng: -87.6298 };
// 0.1° of latitude north of the site: 11.1 km in a straight line
const TRUCK = { lat: SITE.lat + 0.1, lng: SITE.lng };
/**
 * One origin and one destination make one row with one element. The element has a status of its
 * own beside the outer one, so 'no route' is an OK answer around a ZERO_RESULTS element.
 */
const matrix = (element: Record<string, unknown>, status = 'OK') => ({ rows: [{ elements: [element] }], status });

describe('the drive to the site', () => {
  // TRUCK is about 11.12 km off, so this rule gives ceil(111.2) = 112 minutes. No canned road time
  // comes to 112, which is how the cases tell the fallback from Google's answer.
  const straight = (km: number) => Math.ceil(km * 10);
  /** An estimator whose Google answers `answers` in turn (a thrown error for an Error), and the clock it reads. */
  function rig(answers: (unknown | Error)[], key: string | undefined = 'k') {
    let now = 0;
    const asked: string[] = [];
    const drive = driveMinutes({
      key,
      baseUrl: 'http://google.test',
      timeoutMs: 100,
      straight,
      now: () => now,
      fetch: (async (url: string) => {
        // Noted before the answer is looked at, so a request that then fails counts as asked too.
        asked.push(url);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        // A canned refusal comes with HTTP 200 as well, so a refused key shows only in the body's
        // status.
        return new Response(JSON.stringify(next), { status: 200 });
      }) as typeof fetch,
    });
    return { drive, asked, pass: (ms: number) => (now += ms) };
  }

  it('takes the road time of Google when it answers, else the straight-line rule', async () => {
    const cases: { name: string; key?: string; answer: unknown; minutes: number }[] = [
      { name: 'no key', key: '', answer: null, minutes: 112 },
      { name: 'a drive', answer: matrix({ status: 'OK', duration: { value: 1500 } }), minutes: 25 },
      {
        name: 'a drive in traffic',
        answer: matrix({ status: 'OK', duration: { value: 1500 }, duration_in_traffic: { value: 2100 } }),
        minutes: 35,
      },
      { name: 'no route', answer: matrix({ status: 'ZERO_RESULTS' }), minutes: 112 },
      { name: 'a refused key', answer: { status: 'REQUEST_DENIED', rows: [] }, minutes: 112 },
      { name: 'a lost connection', answer: new Error('ECONNRESET'), minutes: 112 },
      { name: 'a nonsense duration', answer: matrix({ status: 'OK', duration: { value: 'soon' } }), minutes: 112 },
    ];
    for (const c of cases) {
      // `??` keeps the empty key of the 'no key' case; with `||` it would become 'k' and Google
      // would be asked.
      const { drive, asked } = rig([c.answer], c.key ?? 'k');
      assert.equal(await drive('job', TRUCK, SITE), c.minutes, c.name);
      assert.equal(asked.length, c.key === '' ? 0 : 1, c.name);
      if (asked[0]) {
        const url = new URL(asked[0]);
        assert.equal(url.pathname, '/maps/api/distancematrix/json');
        assert.equal(url.searchParams.get('origins'), `${TRUCK.lat},${TRUCK.lng}`);
        assert.equal(url.searchParams.get('destinations'), `${SITE.lat},${SITE.lng}`);
        assert.equal(url.searchParams.get('key'), 'k');
      }
    }
  });

  it('asks once a minute per job, scaling the answer by the straight line meanwhile', async () => {
    const { drive, asked, pass } = rig([
      matrix({ status: 'OK', duration: { value: 1200 } }),
      matrix({ status: 'OK', duration: { value: 600 } }),
    ]);
    // fixes arriving together ask once
    assert.deepEqual(await Promise.all([drive('a', TRUCK, SITE), drive('a', TRUCK, SITE)]), [20, 20]);
    pass(30_000);
    // half the straight line left: half the road time
    assert.equal(await drive('a', { lat: SITE.lat + 0.05, lng: SITE.lng }, SITE), 10);
    assert.equal(asked.length, 1);
    pass(ASK_AGAIN_MS);
    // Google's second answer, 600 s, is 10 minutes as well, the same as the scaled figure, so the
    // number of requests is what shows that it was asked again.
    assert.equal(await drive('a', { lat: SITE.lat + 0.05, lng: SITE.lng }, SITE), 10);
    assert.equal(asked.length, 2);
    // at the site there is nothing to ask
    assert.equal(await drive('a', SITE, SITE), 0);
    assert.equal(asked.length, 2);
  });

  it("the stand-in answers the matrix's shape from the straight line", () => {
    const answer = distanceMatrix({ origins: `${TRUCK.lat},${TRUCK.lng}`, destinations: `${SITE.lat},${SITE.lng}` });
    assert.equal(answer.status, 'OK');
    const seconds = (answer as any).rows[0].elements[0].duration.value;
    // 11.12 km × 1.3 at 40 km/h
    assert.ok(Math.abs(seconds - 1301) <= 2, String(seconds));
    assert.equal(distanceMatrix({ origins: 'here', destinations: '1,2' }).status, 'INVALID_REQUEST');
  });
});

for (const engine of ENGINES) {
  describe(`the arrival by road on ${engine.name}`, () => {
    let google: http.Server;
    // Read at each request, so a later assignment changes what the running server answers.
    let seconds = 3000;
    let server: TestServer;
    // 12:50 UTC, a quarter of an hour before the job's 01:05 PM
    const now = new Date();
    now.setUTCHours(12, 50, 0, 0);

    before(async () => {
      google = http.createServer((req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(matrix({ status: 'OK', duration: { value: seconds } })));
      });
      // Port 0 lets the system pick a free port, which `address()` knows only once the server
      // listens; hence the wait before `startServer`.
      await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
      server = await startServer(engine, {
        googleMapsApiKey: 'server-key',
        googleMapsApiUrl: `http://127.0.0.1:${(google.address() as AddressInfo).port}`,
        now: () => now,
      });
    });
    after(async () => {
      await server.close();
      await new Promise<void>((resolve) => google.close(() => resolve()));
    });

    it("gives Google's road time and how late it makes the job", async () => {
      const [manager, customer, operator] = await Promise.all(
        ['manager', 'customer', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      const unit = Object.values((await demoIds(server, manager.token)).units)[0];
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, unit, dayTexts(server).long),
      });
      const id = made.body.schedule.id as string;
      const steps = jobSteps(server, manager, operator);
      await steps.assign(id);
      assert.equal((await steps.status(id, 'on-the-way')).status, 200);
      const sent = await server.request('PUT', '/schedules/position', {
        token: operator.token,
        body: { scheduleId: id, ...TRUCK },
      });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      // 50 min by road from 12:50: 13:40, 35 min past 13:05, late by two whole steps of 15
      assert.equal(sent.body.position.arrival.minutes, 50);
      assert.equal(sent.body.position.arrival.clock, '1:40 PM');
      assert.equal(sent.body.position.lateMinutes, 30);
      // From now on Google would say 1 minute. The server's clock hasn't moved since the position
      // was sent, so the customer still reads the 50 minutes.
      seconds = 60;
      const read = await server.request('GET', `/schedules/position/${id}`, { token: customer.token });
      assert.equal(read.body.position.arrival.minutes, 50, 'asked again only after a minute');
    });
  });
}
