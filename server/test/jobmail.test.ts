/*
 * Books a job, assigns it and moves it through its statuses over HTTP, then compares the mails
 * this causes with the expected ones, on each engine in ENGINES. The server is started with a
 * mailer that pushes each mail into `sent`, or throws while `failing` is set. Both are shared by
 * the tests of one engine, so the first two tests empty the array before the steps they measure
 * and the third puts the flag back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Mail } from '../src/mail/mailer.ts';
import { booking, dayTexts, demoIds, ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * Gives a mail that goes out after the response 50 ms to reach the mailer. Without the pause, an
 * expected empty list could pass merely because it was read too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

for (const engine of ENGINES) {
  describe(`the customer hears of a job's progress on ${engine.name}`, () => {
    const sent: Mail[] = [];
    let failing = false;
    let server: TestServer;
    let customer: { token: string; id: string };
    let manager: { token: string };
    let operator: { token: string; id: string };
    let units: Record<string, string>;

    before(async () => {
      server = await startServer(
        engine,
        {},
        {
          mailer: {
            async send(mail) {
              if (failing) throw new Error('mail server down');
              sent.push(mail);
            },
          },
        },
      );
      [customer, manager, operator] = await Promise.all(
        ['customer', 'manager', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    // The tests pass different days (5, 6 and 7) because they book the same unit on one server.
    async function newJob(days: number) {
      const answer = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, days).long),
      });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return answer.body.schedule.id as string;
    }
    const assign = (scheduleId: string) =>
      server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId, operatorId: operator.id },
      });
    const move = (scheduleId: string, status: string) =>
      server.request('PUT', `/schedules/update/${status}`, {
        token: operator.token,
        body: { scheduleId, operatorId: customer.id },
      });

    it('mails on assignment, on the way and completion, once each, to the customer', async () => {
      const id = await newJob(5);
      // Drops anything the booking itself mailed, so only the steps below count.
      sent.length = 0;
      // The steps are functions, so each request starts after the one before it is answered. Five
      // steps give three mails: the repeated 'on-the-way' and 'started' add none.
      for (const step of [
        () => assign(id),
        () => move(id, 'on-the-way'),
        () => move(id, 'on-the-way'),
        () => move(id, 'started'),
        () => move(id, 'completed'),
      ]) {
        assert.equal((await step()).body.isSuccess, true);
      }
      await settle();
      assert.deepEqual(
        sent.map((m) => [m.to, m.subject]),
        [
          ['customer@slurrix.app', 'Your pump booking has an operator'],
          ['customer@slurrix.app', 'Your pump operator is on the way'],
          ['customer@slurrix.app', 'Your pump job is completed'],
        ],
      );
      assert.match(sent[0].text, /^Hello John Carter,/);
      assert.match(
        sent[0].text,
        /Oscar Reed will operate your booking of the Marlow LP 40 for \d\d-\d\d-\d{4} at 01:05 PM, at 5 Test Street, Springfield\./,
      );
    });

    it('mails nothing for a refused change', async () => {
      const id = await newJob(6);
      await assign(id);
      await move(id, 'started');
      await move(id, 'completed');
      await settle();
      // Cleared only after the pause above; a late mail from the accepted steps would otherwise
      // count against the refused ones.
      sent.length = 0;
      assert.equal((await move(id, 'started')).body.isSuccess, false);
      assert.equal((await assign(id)).body.isSuccess, false);
      await settle();
      assert.deepEqual(sent, []);
    });

    it('stores the change even when the mail cannot go', async () => {
      const id = await newJob(7);
      failing = true;
      try {
        assert.equal((await assign(id)).body.isSuccess, true);
        assert.equal((await move(id, 'on-the-way')).body.isSuccess, true);
        await settle();
      } finally {
        // The flag outlives this test, so it is reset even when an assertion throws.
        failing = false;
      }
      const mine = await server.request('GET', `/schedules/operator/${operator.id}?status=pending&duration=all`, {
        token: operator.token,
      });
      // The job is asked for under status=pending yet expected as 'on-the-way', so that filter
      // takes in jobs under way. A missing job gives undefined and fails the comparison.
      assert.equal(mine.body.data.find((r: { id: string }) => r.id === id)?.jobStatus, 'on-the-way');
    });
  });
}
