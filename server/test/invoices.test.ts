/*
 * Drives invoicing through the HTTP API on each engine: price lists, drafts made from pump
 * tickets, sending, payment, voiding, parallel numbering and CSV export. `ticketedJob` takes a job
 * from booking to a stored ticket, and `draftOf` reads the invoice that results. The tests of one
 * engine share a server and depend on their order: the first stores the price lists by which later
 * drafts are priced, and the numbers given out by one test count in the next. Amounts are whole
 * cents throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { readLatestMail } from '../src/testing/outbox.ts';
import {
  booking,
  dayTexts,
  demoServer,
  ENGINES,
  plainTicket,
  PRICES,
  type SignedIn,
  type TestServer,
} from './helpers.ts';

async function pdfText(bytes: Uint8Array): Promise<string> {
  // The copy turns a Node `Buffer`, as mail attachments may be, into a plain `Uint8Array`, which
  // the PDF reader insists on. Merging the pages gives one string to search.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: true });
  return text;
}

/** 07:00 to 10:30: 3.5 hours on site, 38.5 yd³ pumped through one 3" section */
const TICKET = {
  arrival: '07:00 AM',
  pumpStart: '07:20 AM',
  pumpEnd: '10:00 AM',
  departure: '10:30 AM',
  volumeYards: 38.5,
};

for (const engine of ENGINES) {
  describe(`invoices on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, customer2: SignedIn, manager: SignedIn, operator: SignedIn;
    let units: Record<string, string>;
    let lineCategory: string;

    before(async () => {
      ({ server, customer, customer2, manager, operator, units } = await demoServer(engine));
      const catalogue = await server.request('GET', '/categories/equipments', { token: manager.token });
      // The price lists below are stored for this category, and the drafts for the `Marlow LP 40`
      // take their prices from them.
      lineCategory = catalogue.body.data.find((c: any) => c.name === 'Line Pumps').id;
    });
    after(() => server.close());

    const as = (who: SignedIn) => ({
      get: (path: string) => server.request('GET', path, { token: who.token }),
      put: (path: string, body: unknown = {}) => server.request('PUT', path, { token: who.token, body }),
      post: (path: string, body: unknown = {}) => server.request('POST', path, { token: who.token, body }),
    });

    // a completed job on a day of its own (a customer books two units a day at most), with its ticket
    let nextDay = 30;
    // Books as the customer, assigns as the manager, then starts, completes and files the ticket
    // as the operator. The steps are awaited in turn because each builds on the state left by the
    // one before. Fields in `ticket` override the usual ones.
    async function ticketedJob(ticket: Record<string, unknown> = {}) {
      const made = await as(customer).post(
        '/schedules',
        booking(customer.id, units['Marlow LP 40'], dayTexts(server, nextDay++).long, { orderedYards: 40 }),
      );
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const id = made.body.schedule.id as string;
      await as(manager).put('/schedules/operator/assign', { scheduleId: id, operatorId: operator.id });
      for (const status of ['started', 'completed'])
        await as(operator).put(`/schedules/update/${status}`, { scheduleId: id });
      const key = `inv-${Math.random().toString(36).slice(2, 12)}`;
      // Later spreads win: `TICKET` replaces the times and volume of the plain ticket, and the
      // caller's fields replace both. The random key keeps tickets of different jobs apart.
      const stored = await as(operator).post(`/tickets/job/${id}`, { ...plainTicket(key), ...TICKET, ...ticket });
      assert.equal(stored.body.isSuccess, true, JSON.stringify(stored.body));
      return id;
    }
    // Takes the last invoice of the job whatever its state, so after sending it returns the sent
    // one.
    const draftOf = async (jobId: string) => (await as(manager).get(`/invoices/job/${jobId}`)).body.data.at(-1);

    it('keeps price lists for the office alone, each with the day it took effect', async () => {
      // A signed-in user of the wrong role gets 403, while an unknown token gets 401.
      const refused: [SignedIn | { token: string }, string, number][] = [
        [customer, 'GET', 403],
        [operator, 'PUT', 403],
        [{ token: 'nobody' }, 'GET', 401],
      ];
      for (const [who, method, status] of refused) {
        const answer = await server.request(method, '/prices', {
          token: who.token,
          body: method === 'PUT' ? PRICES : undefined,
        });
        assert.equal(answer.status, status, `${method} ${JSON.stringify(answer.body)}`);
      }
      // Each list has one fault: a fraction of a cent, a tax rate with four decimals (8.25 is
      // accepted), a negative minimum, a day that is not in the calendar. The last is well formed
      // but names an unknown category, hence 404 instead of 400.
      const bad: [Record<string, unknown>, number][] = [
        [{ ...PRICES, categoryId: lineCategory, hourlyCents: 185.5 }, 400],
        [{ ...PRICES, categoryId: lineCategory, taxPercent: 8.2501 }, 400],
        [{ ...PRICES, categoryId: lineCategory, minimumHours: -1 }, 400],
        [{ ...PRICES, categoryId: lineCategory, effectiveFrom: '2026-02-30' }, 400],
        [{ ...PRICES, categoryId: 'no-such-category' }, 404],
      ];
      for (const [body, status] of bad)
        assert.equal((await as(manager).put('/prices', body)).status, status, JSON.stringify(body));

      // The hourly prices of 1 and 99 cents mark the lists that must not be picked: one is
      // superseded, the other lies in the future. Using either would show at once in the amounts
      // of later drafts.
      const old = await as(manager).put('/prices', {
        ...PRICES,
        hourlyCents: 1,
        categoryId: lineCategory,
        effectiveFrom: '2020-01-01',
      });
      assert.equal(old.body.isSuccess, true, JSON.stringify(old.body));
      const now = await as(manager).put('/prices', {
        ...PRICES,
        categoryId: lineCategory,
        effectiveFrom: '2021-01-01',
      });
      const later = await as(manager).put('/prices', {
        ...PRICES,
        hourlyCents: 99,
        categoryId: lineCategory,
        effectiveFrom: '2999-01-01',
      });
      assert.equal(later.body.data.effectiveFrom, '2999-01-01');
      const read = await as(manager).get('/prices');
      assert.equal(read.body.data.currency, 'USD');
      const lines = read.body.data.categories.find((c: any) => c.categoryId === lineCategory);
      assert.equal(lines.current.id, now.body.data.id, 'the newest list in effect today, not the future one');
      assert.equal(lines.current.hourlyCents, 18_500);
      // The history runs from the newest effective day to the oldest and includes the list that is
      // still to come.
      assert.deepEqual(
        lines.history.map((h: any) => h.effectiveFrom),
        ['2999-01-01', '2021-01-01', '2020-01-01'],
      );
    });

    it('drafts from the ticket, hides drafts from the customer, sends with a number and mails both PDFs', async () => {
      const jobId = await ticketedJob();
      const draft = await draftOf(jobId);
      assert.equal(draft.state, 'draft');
      assert.equal(draft.number, null);
      assert.equal(draft.orderedYards, 40);
      assert.equal(draft.pumpedYards, 38.5);
      // The stay of 3.5 hours is billed as the minimum of 4: 4 × 18,500 = 74,000. Concrete goes by
      // the ticket and not by the 40 yards ordered: 38.5 × 450 = 17,325. The plain ticket adds one
      // 3" section and a washout.
      assert.deepEqual(
        draft.lines.map((l: any) => [l.kind, l.quantity, l.amountCents]),
        [
          ['setup', 1, 15_000],
          ['hours', 4, 74_000],
          ['yards', 38.5, 17_325],
          ['threeBy10System', 1, 1_200],
          ['washout', 1, 9_500],
        ],
      );
      // The lines add up to 117,025; 8.25% of that is 9,654.56, rounded to 9,655 cents.
      assert.equal(draft.totalCents, 117_025 + 9_655);

      // a draft is the office's alone; a stranger sees nothing of the job, an operator no invoice
      const sight: [SignedIn, string, number, number | null][] = [
        [customer, `/invoices/job/${jobId}`, 200, 0],
        [customer, `/invoices/${draft.id}`, 404, null],
        [customer, `/invoices/${draft.id}/pdf`, 404, null],
        [customer2, `/invoices/job/${jobId}`, 403, null],
        [operator, `/invoices/job/${jobId}`, 403, null],
        [customer, '/invoices', 403, null],
        [customer, '/invoices/export.csv', 403, null],
      ];
      // The customer may ask for the job's invoices and gets an empty list, but the draft's own
      // address answers 404, as if it did not exist. A `null` count means that just the status is
      // checked.
      for (const [who, path, status, count] of sight) {
        const answer = await as(who).get(path);
        assert.equal(answer.status, status, `${path}: ${JSON.stringify(answer.body)}`);
        if (count !== null) assert.equal(answer.body.data.length, count);
      }

      const noReason = await as(manager).put(`/invoices/${draft.id}/lines`, { lineId: '2', quantity: 3.5, reason: '' });
      assert.equal(noReason.body.error, 'Please give a reason for the change');
      // Line ids count from 1, so line `2` is the hours line, found at index 1 in the answer.
      const changed = await as(manager).put(`/invoices/${draft.id}/lines`, {
        lineId: '2',
        quantity: 3.5,
        reason: 'Minimum waived for a regular customer',
      });
      // 3.5 × 18,500 = 64,750, which is 9,250 less than before, so the subtotal falls from 117,025
      // to 107,775. The tax is worked out anew: 8.25% gives 8,891.44, rounded to 8,891.
      assert.equal(changed.body.data.lines[1].amountCents, 64_750);
      assert.equal(changed.body.data.subtotalCents, 107_775);
      assert.equal(changed.body.data.taxCents, 8_891);
      assert.equal(changed.body.data.history.at(-1).reason, 'Minimum waived for a regular customer');
      assert.equal(
        (await as(manager).put(`/invoices/${draft.id}/paid`)).body.error,
        'Only a sent invoice can be marked paid',
      );

      const sent = await as(manager).put(`/invoices/${draft.id}/send`);
      assert.equal(sent.body.data.state, 'sent', JSON.stringify(sent.body));
      // The number is taken from the answer, and the label pads it to six digits: 7 would become
      // `INV-000007`.
      const number = sent.body.data.number;
      assert.equal(Number.isInteger(number), true);
      const label = `INV-${String(number).padStart(6, '0')}`;
      assert.equal(
        (await as(manager).put(`/invoices/${draft.id}/send`)).body.error,
        'This invoice has already been sent',
      );
      // Once sent, the lines are fixed; the quantity of 0 and the reason do not matter to the
      // refusal.
      assert.equal(
        (await as(manager).put(`/invoices/${draft.id}/lines`, { lineId: '1', quantity: 0, reason: 'x' })).body.error,
        'Only a draft invoice can be changed',
      );

      const mail = await readLatestMail(server.config.outboxDir, 'customer@slurrix.app', `Your invoice ${label}`);
      assert.ok(mail, 'the customer is mailed');
      assert.deepEqual(
        mail.attachments.map((a) => a.filename),
        [`invoice-${String(number).padStart(6, '0')}.pdf`, 'pump-ticket-rev1.pdf'],
      );
      const text = await pdfText(mail.attachments[0].content);
      // The texts follow from the changed line: the total is 107,775 + 8,891 = 116,666 cents,
      // printed as $1,166.66.
      for (const piece of [
        label,
        'Hours on site: 3.5 h',
        '$647.50',
        'Concrete pumped: 38.5 yd³ (ordered 40 yd³)',
        '$173.25',
        'Tax (8.25%)',
        '$88.91',
        '$1,166.66',
      ])
        assert.ok(text.includes(piece), `${piece} in ${text}`);
      assert.match(await pdfText(mail.attachments[1].content), /PUMP TICKET/);

      const seen = await as(customer).get(`/invoices/job/${jobId}`);
      // The same request that gave this customer an empty list before now returns the invoice,
      // because it is no longer a draft.
      assert.deepEqual(
        seen.body.data.map((i: any) => [i.number, i.state, i.totalCents]),
        [[number, 'sent', 116_666]],
      );
      assert.equal(seen.body.data[0].history, undefined, "the office's notes stay the office's");
      // Fetched directly, since `request` reads each answer as text, which would spoil the bytes
      // of a PDF.
      const pdf = await fetch(`${server.url}/api/invoices/${draft.id}/pdf`, {
        headers: { 'x-access-token': customer.token },
      });
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      assert.ok((await pdfText(new Uint8Array(await pdf.arrayBuffer()))).includes(label));

      // a corrected ticket does not change what was sent: the office is told to look at it
      const revised = await as(operator).post(`/tickets/job/${jobId}`, {
        ...plainTicket('inv-revision-1'),
        ...TICKET,
        volumeYards: 36,
        reason: 'Volume misread',
      });
      assert.equal(revised.body.isSuccess, true, JSON.stringify(revised.body));
      const reviewed = await draftOf(jobId);
      // The sent invoice keeps its total although the ticket now says 36 yards; the flag and a
      // history entry are what changes.
      assert.equal(reviewed.needsReview, true);
      assert.equal(reviewed.totalCents, 116_666);
      assert.equal(reviewed.history.at(-1).kind, 'needs-review');

      // An invoice flagged for review can still be marked paid.
      const paid = await as(manager).put(`/invoices/${draft.id}/paid`);
      assert.equal(paid.body.data.state, 'paid');
      // A reason made of blanks counts as none.
      assert.equal(
        (await as(manager).put(`/invoices/${draft.id}/void`, { reason: ' ' })).body.error,
        'Please give a reason for voiding the invoice',
      );
      // A paid invoice can be voided too. It keeps its number, so the sequence stays without a
      // gap.
      const voided = await as(manager).put(`/invoices/${draft.id}/void`, { reason: 'Billed to the wrong company' });
      assert.deepEqual(
        [voided.body.data.state, voided.body.data.number, voided.body.data.voidReason],
        ['void', number, 'Billed to the wrong company'],
      );

      // a new draft from the corrected ticket, beside the void one that keeps its number
      const again = await as(manager).post(`/invoices/job/${jobId}`);
      // The request is accepted because the job's other invoice is void; the new draft reads the
      // latest revision of the ticket, 36 yards.
      assert.equal(again.body.data.state, 'draft', JSON.stringify(again.body));
      assert.equal(again.body.data.pumpedYards, 36);
      const all = await as(manager).get(`/invoices/job/${jobId}`);
      assert.deepEqual(
        all.body.data.map((i: any) => [i.state, i.number]),
        [
          ['void', number],
          ['draft', null],
        ],
      );
      // The customer keeps sight of the void invoice, which was sent once, but not of the new
      // draft.
      assert.deepEqual(
        (await as(customer).get(`/invoices/job/${jobId}`)).body.data.map((i: any) => i.state),
        ['void'],
      );
    });

    it('prices a draft anew from a corrected ticket, with the prices of the job', async () => {
      const jobId = await ticketedJob({ volumeYards: 20 });
      const first = await draftOf(jobId);
      const revised = await as(operator).post(`/tickets/job/${jobId}`, {
        ...plainTicket('inv-refresh-1'),
        ...TICKET,
        volumeYards: 25,
        reason: 'Second truck',
      });
      assert.equal(revised.body.isSuccess, true, JSON.stringify(revised.body));
      const [draft, ...more] = (await as(manager).get(`/invoices/job/${jobId}`)).body.data;
      assert.equal(more.length, 0, 'still one invoice');
      // A draft is recalculated in place: the id is the same and no review is asked for, unlike a
      // sent invoice, which is left as it was and flagged.
      assert.deepEqual([draft.id, draft.state, draft.needsReview, draft.pumpedYards], [first.id, 'draft', false, 25]);
      assert.equal(draft.lines.find((l: any) => l.kind === 'yards').amountCents, 25 * 450);
      // `by` is `null` in both entries: the draft and its refresh follow from the operator's
      // tickets and are not put down to a user.
      assert.deepEqual(
        draft.history.map((h: any) => [h.kind, h.by]),
        [
          ['drafted', null],
          ['refreshed', null],
        ],
      );
    });

    it('numbers parallel sends from one sequence: no gap, no number twice, each invoice sent once', async () => {
      // Invoices numbered by earlier tests, void ones included, since they hold places in the same
      // sequence.
      const before = (await as(manager).get('/invoices')).body.data.filter((i: any) => i.number !== null).length;
      const jobs = [];
      // Jobs are prepared one at a time; the parallel part is the sending below.
      for (let i = 0; i < 6; i++) jobs.push(await ticketedJob());
      const drafts = await Promise.all(jobs.map(draftOf));
      // every invoice sent twice at once, all of them together
      const answers = await Promise.all(
        [...drafts, ...drafts].map((d: any) => as(manager).put(`/invoices/${d.id}/send`)),
      );
      const won = answers.filter((a) => a.body.isSuccess);
      // Twelve requests go out for six drafts, so six must succeed and the other six must be told
      // that the invoice was already sent.
      assert.equal(won.length, drafts.length, answers.map((a) => JSON.stringify(a.body.error)).join());
      for (const lost of answers.filter((a) => !a.body.isSuccess))
        assert.equal(lost.body.error, 'This invoice has already been sent');
      // A compare function is given because the default sort treats numbers as text and would put
      // 10 before 2.
      const numbers = (await as(manager).get('/invoices')).body.data
        .map((i: any) => i.number)
        .filter((n: number | null) => n !== null)
        .sort((a: number, b: number) => a - b);
      // Each number must equal its position plus one, which rules out a gap, a repeat and a start
      // other than 1 in a single check.
      assert.deepEqual(
        numbers,
        numbers.map((_: number, i: number) => i + 1),
        'one to the count, no gaps',
      );
      // Shows that the new numbers follow the earlier ones instead of replacing them.
      assert.equal(numbers.length, before + drafts.length);
    });

    it('exports invoices and their lines as CSV, texts kept from running as formulas', async () => {
      const jobId = await ticketedJob();
      const draft = await draftOf(jobId);
      // Without a `lineId` the request adds a line instead of changing one. The description begins
      // with an equals sign and holds quotes and a comma, and the negative price makes it a
      // discount.
      await as(manager).put(`/invoices/${draft.id}/lines`, {
        description: '=HYPERLINK("http://x.test","Extra, hose")',
        quantity: 1,
        unitCents: -2_500,
        reason: 'Goodwill',
      });
      const sent = await as(manager).put(`/invoices/${draft.id}/send`);
      const res = await fetch(`${server.url}/api/invoices/lines.csv`, { headers: { 'x-access-token': manager.token } });
      assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
      // Rows end in CRLF; the last line break is trimmed so that the split leaves no empty row.
      const rows = (await res.text()).trimEnd().split('\r\n');
      assert.equal(rows[0], 'number,line,kind,description,quantity,unit_price,amount,currency,invoice_id');
      // The new line comes sixth, after the five from the ticket. Its description gets a leading
      // apostrophe so that a spreadsheet shows it as text, is enclosed in quotes because of the
      // comma, and has its inner quotes doubled. The amount of -2,500 cents is written as -25.00,
      // without an apostrophe despite its minus sign.
      assert.ok(
        rows.includes(
          `${sent.body.data.number},6,other,"'=HYPERLINK(""http://x.test"",""Extra, hose"")",1,-25.00,-25.00,USD,${draft.id}`,
        ),
        rows.join('\n'),
      );
      const invoices = await fetch(`${server.url}/api/invoices/export.csv?state=sent`, {
        headers: { 'x-access-token': manager.token },
      });
      // The draft's id finds the row among the other sent invoices, as sending does not change the
      // id.
      const row = (await invoices.text()).split('\r\n').find((r) => r.includes(draft.id)) ?? '';
      const total = sent.body.data.totalCents as number;
      assert.ok(row.startsWith(`${sent.body.data.number},sent,no,`), row);
      // Cents become units with two decimals: the subtotal of 117,025 − 2,500 = 114,525 is written
      // as 1145.25, with no thousands separator.
      assert.ok(row.includes(`,USD,${(sent.body.data.subtotalCents / 100).toFixed(2)},`), row);
      assert.ok(row.includes(`,${(total / 100).toFixed(2)},${draft.id},${jobId}`), row);
    });
  });
}
