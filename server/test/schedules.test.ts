import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { booking, dayTexts, demoServer, ENGINES, type SignedIn, type TestServer } from './helpers.ts';

for (const engine of ENGINES) {
  describe(`bookings, assignment and status on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, customer2: SignedIn, manager: SignedIn, operator: SignedIn, operator2: SignedIn;
    let units: Record<string, string>;

    before(async () => {
      ({ server, customer, customer2, manager, operator, operator2, units } = await demoServer(engine));
    });
    after(() => server.close());

    const list = (token: string, query: string) => server.request('GET', `/schedules/getByStatus?${query}`, { token });

    it('a booking is pending, carries its customer and unit, and shows on both sides', async () => {
      const day = dayTexts(server, 4);
      const answer = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Marlow LP 60'], day.long, { additinalInfo: 'Back gate' }),
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.isSuccess, true);
      assert.equal(answer.body.data, 'Your booking has been scheduled successfully');
      const id = answer.body.schedule.id;

      const mine = await list(customer.token, 'role=customer&status=pending');
      const record = mine.body.data.find((r: { id: string }) => r.id === id);
      assert.deepEqual(
        {
          date: record.date,
          time: record.time,
          jobStatus: record.jobStatus,
          customer: record.customer.name,
          equipment: record.equipment,
          projectAddress: record.projectAddress,
          counts: [record.twoBy12System, record.threeBy10System, record.fourBy10System, record.fiveBy10System],
          wallpipe: record.wallpipe,
          mudsnake: record.mudsnake,
          additinalInfo: record.additinalInfo,
        },
        {
          date: day.shown,
          time: '01:05 PM',
          jobStatus: 'pending',
          customer: 'John Carter',
          equipment: { id: units['Marlow LP 60'], name: 'Marlow LP 60' },
          projectAddress: { description: '5 Test Street, Springfield', lat: '41.8781', lng: '-87.6298' },
          counts: [2, 1, 0, 0],
          wallpipe: true,
          mudsnake: false,
          additinalInfo: 'Back gate',
        },
      );
      const pending = await list(manager.token, 'role=manager&status=pending&duration=all');
      assert.ok(pending.body.data.some((r: { id: string }) => r.id === id));
      const theirs = await list(customer2.token, 'role=customer&status=pending');
      assert.ok(!theirs.body.data.some((r: { id: string }) => r.id === id), 'another customer does not see it');
    });

    it('a unit booked for a day is unavailable that day, until its booking is completed', async () => {
      const day = dayTexts(server, 6);
      const free = async (unit: string) => {
        const answer = await server.request(
          'GET',
          `/equipments/getByDateTime?date=${day.query}&time=${encodeURIComponent('1:05 PM')}`,
          {
            token: customer.token,
          },
        );
        return !answer.body.data.find((u: { id: string }) => u.id === units[unit]).disable;
      };
      assert.equal(await free('Kestrel 47M'), true);
      const first = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Kestrel 47M'], day.long),
      });
      assert.equal(first.body.isSuccess, true);
      assert.equal(await free('Kestrel 47M'), false);

      // another time of the same day does not help
      const second = await server.request('POST', '/schedules', {
        token: customer2.token,
        body: booking(customer2.id, units['Kestrel 47M'], day.long, { time: '8:00 AM' }),
      });
      assert.equal(second.status, 200);
      assert.equal(second.body.isSuccess, false);
      assert.equal(
        second.body.error,
        `Kestrel 47M is not available on ${day.shown}. Please choose another unit or date.`,
      );

      // the manager may book it anyway
      const byManager = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer2.id, units['Kestrel 47M'], day.long, { createdBy: 'manager' }),
      });
      assert.equal(byManager.body.isSuccess, true);
      assert.equal(byManager.body.schedule.createdBy, 'manager');

      // the seeded TB110 Telebelt job of today is completed: the unit is free today
      const today = await server.request('GET', `/equipments/getByDateTime?date=${dayTexts(server).query}&time=`, {
        token: customer.token,
      });
      assert.equal(today.body.data.find((u: { id: string }) => u.id === units['TB110 Telebelt']).disable, false);
      assert.equal(today.body.data.find((u: { id: string }) => u.id === units['TB130 Telebelt']).disable, true);
    });

    it('a booking may order a volume and name a site contact; a record without them has neither', async () => {
      const cases: [string, Record<string, unknown>, number, unknown, unknown][] = [
        [
          'a number and a contact',
          { orderedYards: 40, siteContact: { name: 'Ray', phone: '555-0101' } },
          200,
          40,
          { name: 'Ray', phone: '555-0101' },
        ],
        [
          'a volume as text, a contact with a phone only',
          { orderedYards: '38.5', siteContact: { phone: '555-0102' } },
          200,
          38.5,
          { name: '', phone: '555-0102' },
        ],
        ['nothing of them', {}, 200, undefined, undefined],
        ['an empty contact', { siteContact: { name: ' ', phone: '' } }, 200, undefined, undefined],
        ['no volume', { orderedYards: 0 }, 400, undefined, undefined],
        ['a volume in thousandths', { orderedYards: '12.345' }, 400, undefined, undefined],
        ['more than a fleet pumps', { orderedYards: 20_000 }, 400, undefined, undefined],
      ];
      const names = Object.keys(units);
      for (const [i, [what, extra, status, orderedYards, siteContact]] of cases.entries()) {
        // booked by the office, so that they take none of the customer's own open bookings
        const answer = await server.request('POST', '/schedules', {
          token: manager.token,
          body: booking(customer.id, units[names[i % names.length]], dayTexts(server, 20 + i).long, {
            createdBy: 'manager',
            ...extra,
          }),
        });
        assert.equal(answer.status, status, what);
        if (status !== 200) continue;
        const mine = await list(customer.token, 'role=customer&status=pending');
        const record = mine.body.data.find((r: { id: string }) => r.id === answer.body.schedule.id);
        assert.deepEqual([record.orderedYards, record.siteContact], [orderedYards, siteContact], what);
        assert.equal('orderedYards' in record, orderedYards !== undefined, what);
      }
    });

    it('a booking may say how ready the site is; only the points answered are kept', async () => {
      const cases: [string, unknown, number, unknown][] = [
        [
          'every point, sent out of order',
          { buriedServices: 'notSure', access: 'yes', excavations: 'no', level: 'yes', powerLines: 'no' },
          200,
          { access: 'yes', level: 'yes', powerLines: 'no', excavations: 'no', buriedServices: 'notSure' },
        ],
        ['one point', { powerLines: 'notSure' }, 200, { powerLines: 'notSure' }],
        ['no point answered', {}, 200, undefined],
        ['not sent', undefined, 200, undefined],
        ['an answer the form does not offer', { access: 'maybe' }, 400, undefined],
        ['a point the form does not ask', { access: 'yes', crane: 'yes' }, 400, undefined],
        ['not an object', 'ready', 400, undefined],
        ['a point through the prototype', JSON.parse('{"__proto__":{"access":"yes"}}'), 400, undefined],
        ['an answer of null', { access: null }, 400, undefined],
      ];
      const names = Object.keys(units);
      for (const [i, [what, site, status, carried]] of cases.entries()) {
        const answer = await server.request('POST', '/schedules', {
          token: manager.token,
          body: booking(customer.id, units[names[i % names.length]], dayTexts(server, 40 + i).long, {
            createdBy: 'manager',
            ...(site === undefined ? {} : { site }),
          }),
        });
        assert.equal(answer.status, status, what);
        if (status !== 200) continue;
        const mine = await list(customer.token, 'role=customer&status=pending');
        const record = mine.body.data.find((r: { id: string }) => r.id === answer.body.schedule.id);
        // compared as text: the points stand in the form's order
        assert.equal(JSON.stringify(record.site), JSON.stringify(carried), what);
        assert.equal('site' in record, carried !== undefined, what);
      }
    });

    it('refuses bookings that are not sound', async () => {
      const future = dayTexts(server, 9).long;
      const cases: [string, string, Record<string, unknown>, number, string][] = [
        [
          'for another customer',
          customer.token,
          booking(customer2.id, units['Alvera 38Z'], future),
          403,
          'You can only book for yourself',
        ],
        [
          'in the past',
          customer.token,
          booking(customer.id, units['Alvera 38Z'], dayTexts(server, -1).long),
          200,
          'Please choose today or a later date',
        ],
        [
          'an unreadable date',
          customer.token,
          booking(customer.id, units['Alvera 38Z'], 'soon'),
          400,
          'Please choose a valid date',
        ],
        [
          'an unreadable time',
          customer.token,
          booking(customer.id, units['Alvera 38Z'], future, { time: '25:00' }),
          400,
          'Please choose a valid time',
        ],
        [
          'no address',
          customer.token,
          booking(customer.id, units['Alvera 38Z'], future, {
            projectAddress: { description: ' ', lat: '1', lng: '2' },
          }),
          400,
          'Please choose the address of the project',
        ],
        [
          'a latitude out of range',
          customer.token,
          booking(customer.id, units['Alvera 38Z'], future, {
            projectAddress: { description: 'x', lat: '91', lng: '2' },
          }),
          400,
          'Invalid value for projectAddress',
        ],
        ['an unknown unit', customer.token, booking(customer.id, 'no-such-unit', future), 200, 'Equipment not found'],
        [
          'a manager for a non-customer',
          manager.token,
          booking(operator.id, units['Alvera 38Z'], future),
          200,
          'Customer not found',
        ],
        [
          'an operator',
          operator.token,
          booking(customer.id, units['Alvera 38Z'], future),
          403,
          'You are not allowed to do this',
        ],
      ];
      for (const [label, token, body, status, error] of cases) {
        const answer = await server.request('POST', '/schedules', { token, body });
        assert.equal(answer.status, status, label);
        assert.deepEqual([answer.body.isSuccess, answer.body.error], [false, error], label);
      }
    });

    it('assigns only a pending job, only to a qualified operator', async () => {
      const day = dayTexts(server, 5).long;
      const created = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['TB130 Telebelt'], day),
      });
      const scheduleId = created.body.schedule.id;

      const offered = await server.request('GET', `/users/getOperatorList?equipmentId=${units['TB130 Telebelt']}`, {
        token: manager.token,
      });
      assert.deepEqual(offered.body.items.map((o: { name: string }) => o.name).sort(), ['Nina Brooks', 'Oscar Reed']);
      const nobody = await server.request('GET', `/users/getOperatorList?equipmentId=${units['Marlow LP 60']}`, {
        token: manager.token,
      });
      assert.deepEqual(
        [nobody.body.isSuccess, nobody.body.items, nobody.body.message],
        [true, [], 'No operator is qualified for this equipment'],
      );

      const assign = (body: Record<string, unknown>) =>
        server.request('PUT', '/schedules/operator/assign', { token: manager.token, body });
      const marlow = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Marlow LP 60'], dayTexts(server, 8).long),
      });
      const refusals: [string, Record<string, unknown>, string][] = [
        ['no operator chosen', { scheduleId }, 'Please select an operator'],
        [
          'a customer as operator',
          { scheduleId, operatorId: customer.id },
          'This operator is not qualified for TB130 Telebelt',
        ],
        [
          'an unqualified operator',
          { scheduleId: marlow.body.schedule.id, operatorId: operator.id },
          'This operator is not qualified for Marlow LP 60',
        ],
        ['an unknown job', { scheduleId: 'nope', operatorId: operator.id }, 'Job not found'],
      ];
      for (const [label, body, error] of refusals) {
        const answer = await assign(body);
        assert.deepEqual([answer.status, answer.body.isSuccess, answer.body.error], [200, false, error], label);
      }

      const done = await assign({ scheduleId, operatorId: operator.id });
      assert.deepEqual(
        [done.body.isSuccess, done.body.message, done.body.data.jobStatus],
        [true, 'Operator assigned successfully', 'assigned'],
      );
      const again = await assign({ scheduleId, operatorId: operator2.id });
      assert.deepEqual([again.body.isSuccess, again.body.error], [false, 'This job has already been assigned']);

      const pending = await list(manager.token, 'role=manager&status=pending&duration=all');
      assert.ok(!pending.body.data.some((r: { id: string }) => r.id === scheduleId), 'it leaves the pending list');
      const scheduled = await list(manager.token, 'role=manager&status=assigned&duration=all');
      assert.ok(scheduled.body.data.some((r: { id: string }) => r.id === scheduleId));
      const his = await server.request('GET', `/schedules/operator/${operator.id}?status=pending&duration=all`, {
        token: operator.token,
      });
      const job = his.body.data.find((r: { id: string }) => r.id === scheduleId);
      assert.equal(typeof job.job.id, 'string');
    });

    it('moves a job forward only; the same status again is accepted', async () => {
      const created = await server.request('POST', '/schedules', {
        token: customer2.token,
        body: booking(customer2.id, units['Alvera 38Z'], dayTexts(server, 11).long),
      });
      const scheduleId = created.body.schedule.id;
      await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId, operatorId: operator2.id },
      });
      const job = (
        await server.request('GET', `/schedules/operator/${operator2.id}?status=pending&duration=all`, {
          token: operator2.token,
        })
      ).body.data.find((r: { id: string }) => r.id === scheduleId);
      const steps: [string, boolean, string?][] = [
        ['started', true], // skipping "on the way" is still forward
        ['started', true],
        ['on-the-way', false, 'The status cannot go back from started to on-the-way'],
        ['completed', true],
        ['completed', true],
        ['started', false, 'This job has already been completed'],
      ];
      for (const [status, accepted, error] of steps) {
        const answer = await server.request('PUT', `/schedules/update/${status}`, {
          token: operator2.token,
          // the app sends the customer's id as operatorId: the session decides who the operator is
          body: { scheduleId, operatorId: job.customer.id, jobId: job.job.id },
        });
        assert.equal(answer.status, 200, status);
        assert.equal(answer.body.isSuccess, accepted, `${status}: ${JSON.stringify(answer.body)}`);
        if (error) assert.equal(answer.body.error, error);
      }
      const wrongJob = await server.request('PUT', '/schedules/update/completed', {
        token: operator2.token,
        body: { scheduleId, jobId: 'another-job' },
      });
      assert.equal(wrongJob.body.isSuccess, false);
      const foreign = await server.request('PUT', '/schedules/update/started', {
        token: operator.token,
        body: { scheduleId },
      });
      assert.equal(foreign.status, 403);
      const completed = await server.request(
        'GET',
        `/schedules/operator/${operator2.id}?status=completed&duration=all`,
        { token: operator2.token },
      );
      assert.ok(completed.body.data.some((r: { id: string }) => r.id === scheduleId));
      const customersDone = await list(customer2.token, 'role=customer&status=completed');
      assert.ok(customersDone.body.data.some((r: { id: string }) => r.id === scheduleId));
    });

    it('lists by period in the business zone, open work soonest first and finished work latest first', async () => {
      const arrival = (r: { date: string; time: string }) => {
        const [m, d, y] = r.date.split('-');
        return `${y}-${m}-${d}`;
      };
      const ordered = (rows: { date: string }[], direction: 1 | -1) =>
        rows.every(
          (r, i) => i === 0 || direction * arrival(r as never).localeCompare(arrival(rows[i - 1] as never)) >= 0,
        );

      const today = dayTexts(server).shown;
      const day = await list(manager.token, 'role=manager&status=assigned&duration=day');
      assert.ok(day.body.data.length >= 3);
      assert.ok(day.body.data.every((r: { date: string }) => r.date === today));
      // on the way and started still count as scheduled for the manager
      assert.deepEqual([...new Set(day.body.data.map((r: { jobStatus: string }) => r.jobStatus))].sort(), [
        'assigned',
        'on-the-way',
        'started',
      ]);

      const all = await list(manager.token, 'role=manager&status=pending&duration=all');
      const month = await list(manager.token, 'role=manager&status=pending&duration=month');
      const week = await list(manager.token, 'role=manager&status=pending&duration=week');
      assert.ok(all.body.data.length >= month.body.data.length && month.body.data.length >= week.body.data.length);
      assert.ok(ordered(all.body.data, 1), 'pending soonest first');

      const done = await server.request('GET', `/schedules/operator/${operator.id}?status=completed&duration=all`, {
        token: operator.token,
      });
      assert.ok(done.body.data.length >= 3);
      assert.ok(ordered(done.body.data, -1), 'completed latest first');

      // a customer's pending holds every booking of his not completed yet, whatever its status
      const open = await list(customer.token, 'role=customer&status=pending');
      const statuses = new Set(open.body.data.map((r: { jobStatus: string }) => r.jobStatus));
      assert.ok(statuses.has('pending') && statuses.has('assigned') && statuses.has('started'));
      assert.ok(!statuses.has('completed'));

      // a day later the seeded jobs of today fall out of TODAY
      server.advance(86400000);
      const tomorrow = await list(manager.token, 'role=manager&status=assigned&duration=day');
      assert.ok(tomorrow.body.data.every((r: { date: string }) => r.date === dayTexts(server).shown));
      server.advance(-86400000);
    });
  });
}
