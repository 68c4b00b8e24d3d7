/*
 * Checks, on every engine of `ENGINES`, the running number a job's ticket receives. Jobs are
 * booked, assigned and started through the API, tickets are sent at once and repeated, and the
 * number is then read straight from the database and looked for in the text of the PDF. The
 * expected values 1 to 4 count from the start of the sequence, so they hold only while nothing
 * else makes a ticket on this server before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { booking, dayTexts, demoServer, ENGINES, plainTicket, type SignedIn, type TestServer } from './helpers.ts';

async function pdfText(bytes: Uint8Array): Promise<string> {
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  return text;
}

for (const engine of ENGINES) {
  describe(`ticket numbers on ${engine.name}`, () => {
    let server: TestServer;
    let manager: SignedIn, operator: SignedIn, customer: SignedIn;
    let units: Record<string, string>;
    before(async () => {
      ({ server, manager, operator, customer, units } = await demoServer(engine));
    });
    after(() => server.close());

    // Every job here books the same unit, so each takes a day of its own; the counter moves on
    // before the request is awaited.
    let nextDay = 40;
    async function startedJob(extra: Record<string, unknown> = {}) {
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, nextDay++).long, {
          createdBy: 'manager',
          ...extra,
        }),
      });
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const id = made.body.schedule.id as string;
      // The order matters: the job is assigned before its operator reports it started, and a
      // ticket is accepted only after that.
      await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      });
      await server.request('PUT', '/schedules/update/started', { token: operator.token, body: { scheduleId: id } });
      return id;
    }
    const submit = (id: string, key: string, extra: Record<string, unknown> = {}) =>
      server.request('POST', `/tickets/job/${id}`, { token: operator.token, body: { ...plainTicket(key), ...extra } });
    async function pdfOf(ticketId: string) {
      const link = await server.request('GET', `/tickets/${ticketId}/link`, { token: manager.token });
      const res = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      return pdfText(new Uint8Array(await res.arrayBuffer()));
    }
    // `Number` lets the strict comparisons hold whether the driver hands the column back as text
    // or as a number.
    const numberOf = async (ticketId: string) =>
      Number(
        (
          await server.app.ctx.db
            .selectFrom('tickets')
            .select('number')
            .where('id', '=', ticketId)
            .executeTakeFirstOrThrow()
        ).number,
      );

    it('gives each job’s ticket one number of one sequence, kept by its corrections and printed with the ordered volume', async () => {
      const jobs = [await startedJob({ orderedYards: 40 }), await startedJob(), await startedJob()];
      // first tickets of three jobs at once, and one of them sent twice
      const answers = await Promise.all([
        ...jobs.map((id, i) => submit(id, `number-${i}-aaaa`)),
        submit(jobs[0], 'number-0-aaaa'),
      ]);
      for (const a of answers) assert.equal(a.body.isSuccess, true, JSON.stringify(a.body));
      // The three distinct jobs fill answers 0 to 2 in order and the repeated submission comes
      // last, so index i fits both lists.
      const numbers = await Promise.all(jobs.map((_, i) => numberOf(answers[i].body.data.id)));
      assert.deepEqual(
        [...numbers].sort((a, b) => a - b),
        [1, 2, 3],
        'no gaps and no repeats',
      );

      const corrected = await submit(jobs[0], 'number-0-bbbb', { volumeYards: 38.5, reason: 'Volume misread' });
      assert.equal(corrected.body.data.revision, 2);
      assert.equal(await numberOf(corrected.body.data.id), numbers[0]);
      // Number 1 is printed as T-000001, padded to six digits.
      const label = `Ticket T-${String(numbers[0]).padStart(6, '0')}`;
      const text = await pdfOf(corrected.body.data.id);
      for (const piece of [label, 'Revision 2', 'Ordered: 40 yd³', 'Volume pumped: 38.5 cubic yards'])
        assert.ok(text.includes(piece), `the PDF says ${piece}`);

      const without = await pdfOf(answers[1].body.data.id);
      assert.ok(without.includes(`Ticket T-${String(numbers[1]).padStart(6, '0')}`));
      assert.ok(!without.includes('Ordered:'), 'no ordered volume when the booking gave none');

      const later = await submit(await startedJob(), 'number-3-aaaa');
      // Five submissions came before this one, but the repeat and the correction took no new
      // number, so the fourth job gets 4.
      assert.equal(await numberOf(later.body.data.id), 4);
    });
  });
}
