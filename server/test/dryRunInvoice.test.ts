/*
 * Takes jobs from booking to invoice over HTTP and checks that one ended before it started is
 * billed for the set-up and the dry run, without a pump ticket. The tests of the first suite share
 * a server and depend on their order: the first sets the prices that the second needs. The rest
 * covers the DEMO_PRICES setting and a demo whose seeded prices turn a ticket into a draft at
 * once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { readLatestMail } from '../src/testing/outbox.ts';
import { demoPricesSetting } from '../src/config.ts';
import {
  booking,
  dayTexts,
  demoServer,
  ENGINES,
  plainTicket,
  PRICES,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * The copy gives the PDF reader a plain Uint8Array even when a Node Buffer comes in. Merging the
 * pages yields one string, so a search does not depend on where a page breaks.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: true });
  return text;
}

for (const engine of ENGINES) {
  describe(`a job ended without pumping is billed on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, manager: SignedIn, operator: SignedIn;
    let units: Record<string, string>;
    let lineCategory: string;
    before(async () => {
      ({ server, customer, manager, operator, units } = await demoServer(engine));
      const catalogue = await server.request('GET', '/categories/equipments', { token: manager.token });
      // Prices are set per category. The refusal in the first test shows that the pump booked by
      // `job` is billed under this one.
      lineCategory = catalogue.body.data.find((c: any) => c.name === 'Line Pumps').id;
    });
    after(() => server.close());

    // Binds requests to one person's token; put and post send an empty object when no body is
    // given.
    const as = (who: SignedIn) => ({
      get: (path: string) => server.request('GET', path, { token: who.token }),
      put: (path: string, body: unknown = {}) => server.request('PUT', path, { token: who.token, body }),
      post: (path: string, body: unknown = {}) => server.request('POST', path, { token: who.token, body }),
    });
    // Goes up with each job, so no two jobs of this suite ask for the same pump on the same day.
    let nextDay = 50;
    /** a job on its own day taken to `statuses`, the last one with `extra` */
    async function job(statuses: string[], extra: Record<string, unknown> = {}) {
      const made = await as(manager).post(
        '/schedules',
        booking(customer.id, units['Marlow LP 40'], dayTexts(server, nextDay++).long, {
          createdBy: 'manager',
          orderedYards: 40,
        }),
      );
      const id = made.body.schedule.id as string;
      await as(manager).put('/schedules/operator/assign', { scheduleId: id, operatorId: operator.id });
      // With ['on-the-way', 'completed'] the reason goes along with 'completed' only. Each move
      // must succeed, or the job would not be in the state a test counts on.
      for (const [i, status] of statuses.entries()) {
        const moved = await as(operator).put(`/schedules/update/${status}`, {
          scheduleId: id,
          ...(i === statuses.length - 1 ? extra : {}),
        });
        assert.equal(moved.body.isSuccess, true, JSON.stringify(moved.body));
      }
      return id;
    }
    // Read as the manager, because a draft is not shown to the customer.
    const invoicesOf = async (id: string) => (await as(manager).get(`/invoices/job/${id}`)).body.data;
    const dryRun = { reason: { kind: 'pour-called-off', text: 'Rain' } };

    it('makes no draft before there are prices, and the office makes it once there are; a job that started still needs its ticket', async () => {
      // This job goes from 'on-the-way' straight to 'completed', which makes it a dry run. The
      // other one passes through 'started' and so needs a ticket.
      const early = await job(['on-the-way', 'completed'], dryRun);
      // Completing the job succeeds even without prices; only the draft is left out.
      assert.deepEqual(await invoicesOf(early), []);
      const started = await job(['started', 'completed']);
      const refusedBefore = await as(manager).post(`/invoices/job/${early}`);
      assert.equal(refusedBefore.body.message, 'Please set the prices of the Line Pumps first');

      // The early date puts the prices in force before the days of these jobs. They stay set for
      // the next test.
      const set = await as(manager).put('/prices', {
        ...PRICES,
        categoryId: lineCategory,
        effectiveFrom: '2020-01-01',
      });
      assert.equal(set.body.isSuccess, true, JSON.stringify(set.body));
      const made = await as(manager).post(`/invoices/job/${early}`);
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      assert.deepEqual(
        made.body.data.lines.map((l: any) => [l.kind, l.amountCents]),
        [
          ['setup', 15_000],
          ['dryRun', 40_000],
        ],
      );
      // The prices are there by now, so the ticket is the one thing this job lacks.
      const noTicket = await as(manager).post(`/invoices/job/${started}`);
      assert.equal(noTicket.body.message, 'This job has no pump ticket yet');
    });

    it('drafts the set-up and the dry run with the change, without a ticket, and sends it alone', async () => {
      // With prices in place the change to 'completed' makes the draft itself, and no request for
      // an invoice is needed.
      const id = await job(['on-the-way', 'completed'], dryRun);
      const [draft] = await invoicesOf(id);
      assert.equal(draft.state, 'draft');
      assert.equal(draft.ticketId, null);
      // Nothing was pumped, so yards and hours are 0 while the 40 ordered yards are kept. The
      // subtotal is 15,000 + 40,000 = 55,000 cents, and the tax of 4,538 brings it to 59,538, the
      // $595.38 looked for in the PDF.
      assert.deepEqual(
        [draft.pumpedYards, draft.hoursOnSite, draft.orderedYards, draft.subtotalCents, draft.taxCents],
        [0, 0, 40, 55_000, 4_538],
      );
      assert.deepEqual((await as(customer).get(`/invoices/job/${id}`)).body.data, [], 'a draft is the office’s');
      // Asking again hands back the open draft instead of making a second one.
      const again = await as(manager).post(`/invoices/job/${id}`);
      assert.equal(again.body.data.id, draft.id, 'one open invoice a job');

      const sent = await as(manager).put(`/invoices/${draft.id}/send`);
      assert.equal(sent.body.isSuccess, true, JSON.stringify(sent.body));
      // Six digits with leading zeros, so number 7 reads INV-000007. The mail's subject and the
      // attachment's name both use this form.
      const label = `INV-${String(sent.body.data.number).padStart(6, '0')}`;
      const mail = await readLatestMail(server.config.outboxDir, 'customer@slurrix.app', `Your invoice ${label}`);
      assert.ok(mail, 'the customer is mailed');
      assert.deepEqual(
        mail.attachments.map((a) => a.filename),
        [`invoice-${String(sent.body.data.number).padStart(6, '0')}.pdf`],
      );
      // The mail must not speak of a ticket that this job never had.
      assert.ok(!mail.text.includes('pump ticket'), mail.text);
      const text = await pdfText(mail.attachments[0].content);
      for (const piece of [label, 'Dry run', '$400.00', 'Pump ticket: none (dry run)', '$595.38'])
        assert.ok(text.includes(piece), `the invoice says ${piece}`);
      // The export is CSV text, so it is fetched directly and read as text.
      const csv = await fetch(`${server.url}/api/invoices/export.csv`, {
        headers: { 'x-access-token': manager.token },
      });
      assert.ok((await csv.text()).includes(draft.id), 'exported like any other');
    });
  });
}

describe('the demo company’s prices', () => {
  it('are seeded unless DEMO_PRICES is off', () => {
    const cases: [string | undefined, boolean | 'refused'][] = [
      [undefined, true],
      ['on', true],
      ['off', false],
      ['no', 'refused'],
    ];
    for (const [value, expected] of cases) {
      // Wrapped in a function so that assert.throws can catch the refusal. The unset case passes
      // an object without the key.
      const read = () => demoPricesSetting(value === undefined ? {} : { DEMO_PRICES: value });
      if (expected === 'refused') assert.throws(read, /DEMO_PRICES must be on or off/);
      else assert.equal(read(), expected, String(value));
    }
  });

  for (const engine of ENGINES) {
    it(`let the demo bill a ticket at once on ${engine.name}`, async () => {
      // Asks for the seeded prices, so this test needs no PUT to /prices before it bills.
      const server = await startServer(engine, { demoPrices: true });
      try {
        const manager = await server.signIn('manager@slurrix.app');
        const operator2 = await server.signIn('operator2@slurrix.app');
        const prices = await server.request('GET', '/prices', { token: manager.token });
        // A category without a current price gives undefined here and fails the comparison with
        // its name beside it.
        assert.deepEqual(
          prices.body.data.categories.map((c: any) => [c.categoryName, c.current?.minimumHours]),
          [
            ['Boom Pumps', 4],
            ['Telebelts', 3],
            ['Line Pumps', 4],
          ],
        );
        // the demo's job under way today: its ticket makes the draft
        const started = await server.app.ctx.db
          .selectFrom('schedules')
          .select('id')
          .where('job_status', '=', 'started')
          .where('operator_id', '=', operator2.id)
          .executeTakeFirstOrThrow();
        // Sent by operator2, the operator the query above picked the job for.
        const ticket = await server.request('POST', `/tickets/job/${started.id}`, {
          token: operator2.token,
          body: plainTicket('demo-bills-1'),
        });
        assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
        const [draft] = (await server.request('GET', `/invoices/job/${started.id}`, { token: manager.token })).body
          .data;
        assert.equal(draft.state, 'draft');
        assert.equal(draft.lines[0].kind, 'setup');
      } finally {
        // Each of these tests starts a server of its own, so it is closed even when an assertion
        // fails.
        await server.close();
      }
    });
  }
});
