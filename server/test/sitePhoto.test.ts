import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { png } from '../src/pictures.ts';
import { loadConfig } from '../src/config.ts';
import {
  booking,
  dayTexts,
  demoServer,
  ENGINES,
  multipartPicture,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

for (const engine of ENGINES) {
  describe(`the photo of a booking's site on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn;
    let customer2: SignedIn;
    let manager: SignedIn;
    let operator: SignedIn;
    let units: Record<string, string>;
    before(async () => {
      ({ server, customer, customer2, manager, operator, units } = await demoServer(engine));
    });
    after(() => server.close());

    async function upload(who: SignedIn) {
      const form = multipartPicture(
        png(16, 12, (x, y) => [x * 10, y * 12, 90]),
        'site.jpg',
      );
      const res = await fetch(`${server.url}/api/schedules/sitePhotos`, {
        method: 'PUT',
        headers: { 'content-type': form.contentType, 'x-access-token': who.token },
        body: form.body,
      });
      return { status: res.status, body: (await res.json()) as any };
    }
    let nextDay = 3;
    const book = (who: SignedIn, site: unknown) =>
      server.request('POST', '/schedules', {
        token: who.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, nextDay++).long, {
          site,
          ...(who === manager ? { createdBy: 'manager' } : {}),
        }),
      });
    const photoOf = (who: SignedIn, id: string) =>
      server.request('GET', `/schedules/sitePhoto/${id}`, { token: who.token });

    it("travels with the booking's answers and is shown to the job's people only", async () => {
      const uploaded = await upload(customer);
      assert.equal(uploaded.body.isSuccess, true, JSON.stringify(uploaded.body));
      const made = await book(customer, { access: 'yes', photoId: uploaded.body.data.photoId });
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const id = made.body.schedule.id;
      assert.deepEqual(made.body.schedule.site, { access: 'yes', photo: true });
      await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      });
      for (const who of [customer, manager, operator]) {
        const answer = await photoOf(who, id);
        assert.equal(answer.body.data.url, uploaded.body.data.url);
      }
      assert.equal((await photoOf(customer2, id)).status, 403);
      const picture = await fetch(uploaded.body.data.url.replace('http://127.0.0.1:9100', server.url));
      assert.equal(picture.status, 200);
    });

    it("refuses a photo that is another's or none, and a job without one has none", async () => {
      const others = await upload(customer2);
      const cases: [SignedIn, unknown, string | null][] = [
        [customer, { photoId: others.body.data.photoId }, 'The photo of the site was not found. Please add it again.'],
        [customer, { level: 'no', photoId: 'nope' }, 'The photo of the site was not found. Please add it again.'],
        [manager, { photoId: (await upload(manager)).body.data.photoId }, null],
      ];
      for (const [who, site, refusal] of cases) {
        const answer = await book(who, site);
        assert.deepEqual([answer.body.isSuccess, answer.body.error ?? null], [refusal === null, refusal]);
        // a photo alone is a site block of its own
        if (refusal === null) assert.deepEqual(answer.body.schedule.site, { photo: true });
      }
      const plain = await book(customer, { level: 'no' });
      assert.equal((await photoOf(customer, plain.body.schedule.id)).status, 404);
      assert.equal((await upload(operator)).status, 403);
    });
  });
}

describe('the photos of sites one person uploads in a day', () => {
  for (const engine of ENGINES) {
    it(`are bounded under a burst on ${engine.name}, for each person apart`, async () => {
      const server = await startServer(engine, { limits: { ...loadConfig().limits, sitePhotosPerUserDay: 3 } });
      try {
        const [customer, customer2] = await Promise.all(
          ['customer', 'customer2'].map((n) => server.signIn(`${n}@slurrix.app`)),
        );
        const upload = async (who: SignedIn) => {
          const form = multipartPicture(
            png(8, 8, () => [40, 80, 120]),
            'site.png',
          );
          const res = await fetch(`${server.url}/api/schedules/sitePhotos`, {
            method: 'PUT',
            headers: { 'content-type': form.contentType, 'x-access-token': who.token },
            body: form.body,
          });
          return res.status;
        };
        const burst = await Promise.all(Array.from({ length: 8 }, () => upload(customer)));
        assert.deepEqual(
          burst.sort((a, b) => a - b),
          [200, 200, 200, 429, 429, 429, 429, 429],
        );
        assert.equal(await upload(customer2), 200);
      } finally {
        await server.close();
      }
    });
  }
});
