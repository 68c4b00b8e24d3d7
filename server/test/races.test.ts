/*
 * Sends competing requests together to a running server on each engine, then checks that one wins
 * and that the database agrees with the answer it got. The customers and the manager's first
 * session are made once for each engine. Each round has a day of its own within its test, so the
 * winner of one round cannot block the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { booking, dayTexts, demoIds, ENGINES, startServer, type TestServer } from './helpers.ts';

for (const engine of ENGINES) {
  describe(`races on ${engine.name}`, () => {
    let server: TestServer;
    let units: Record<string, string>;
    let manager: { token: string; id: string };
    const customers: { token: string; id: string }[] = [];

    before(async () => {
      server = await startServer(engine);
      manager = await server.signIn('manager@slurrix.app');
      ({ units } = await demoIds(server, manager.token));
      // Eight separate accounts, so the racers differ as customers and compete only for the unit
      // and the day.
      for (let i = 0; i < 8; i++) {
        const email = `racer${i}@example.com`;
        await server.request('POST', '/users/register', {
          body: { name: `Racer ${i}`, email, password: 'Racer-123', deviceToken: '' },
        });
        customers.push(await server.signIn(email, 'Racer-123'));
      }
    });
    after(() => server.close());

    it('of customers booking one unit for one day, exactly one wins', async () => {
      for (const [round, unit] of ['TB110 Telebelt', 'Kestrel 47M', 'Marlow LP 40'].entries()) {
        const day = dayTexts(server, 40 + round);
        const answers = await Promise.all(
          customers.map((c) =>
            server.request('POST', '/schedules', { token: c.token, body: booking(c.id, units[unit], day.long) }),
          ),
        );
        // Losing is an ordinary answer: the status is 200 for everyone, and `isSuccess` tells the
        // winner from the rest.
        assert.ok(answers.every((a) => a.status === 200));
        const winners = answers.filter((a) => a.body.isSuccess);
        assert.equal(winners.length, 1, `${unit}: ${answers.map((a) => a.body.error ?? 'won').join(' | ')}`);
        // Two bookings could be stored behind a single reported win, so the table is read as well.
        // The date is turned round for the query: a `day.query` of 05/06/2026 is looked up as
        // 2026-06-05.
        const stored = await server.app.ctx.db
          .selectFrom('schedules')
          .select('id')
          .where('equipment_id', '=', units[unit])
          .where('arrival_date', '=', `${day.query.slice(6)}-${day.query.slice(3, 5)}-${day.query.slice(0, 2)}`)
          .execute();
        assert.deepEqual(
          stored.map((s) => s.id),
          [winners[0].body.schedule.id],
        );
      }
    });

    it('of managers assigning one job, exactly one wins', async () => {
      // Six sign-ins of the same account: the race is between sessions, not between different
      // managers.
      const sessions = await Promise.all(Array.from({ length: 6 }, () => server.signIn('manager@slurrix.app')));
      const operators = (
        await server.request('GET', `/users/getOperatorList?equipmentId=${units['TB130 Telebelt']}`, {
          token: manager.token,
        })
      ).body.items;
      for (let round = 0; round < 3; round++) {
        const created = await server.request('POST', '/schedules', {
          token: manager.token,
          body: booking(customers[round].id, units['TB130 Telebelt'], dayTexts(server, 50 + round).long),
        });
        const scheduleId = created.body.schedule.id;
        // The modulo hands the operators out in turn, so with more than one in the list the
        // requests ask for different operators.
        const answers = await Promise.all(
          sessions.map((s, i) =>
            server.request('PUT', '/schedules/operator/assign', {
              token: s.token,
              body: { scheduleId, operatorId: operators[i % operators.length].id },
            }),
          ),
        );
        const winners = answers.filter((a) => a.body.isSuccess);
        assert.equal(winners.length, 1);
        assert.ok(
          answers.filter((a) => !a.body.isSuccess).every((a) => a.body.error === 'This job has already been assigned'),
        );
        const stored = await server.app.ctx.db
          .selectFrom('schedules')
          .select(['operator_id', 'job_status'])
          .where('id', '=', scheduleId)
          .executeTakeFirstOrThrow();
        // The stored operator must be the one the winner was told. If a losing request had written
        // its own choice after the winner, another id could stand here.
        assert.deepEqual(stored, { operator_id: winners[0].body.data.job.operatorId, job_status: 'assigned' });
      }
    });
  });
}
