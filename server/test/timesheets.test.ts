/*
 * Checks how travel and on-site time are counted, first in `jobHours` alone, then through the time
 * sheet routes on every engine of `ENGINES`. Times from a correction win over those of the ticket,
 * and the ticket's over the reported status changes. The server part builds three jobs in `before`
 * (one with a ticket, one dry run, one over midnight) and reads them as a week, after an office
 * correction and as CSV. The correction test changes two of these shared jobs, so it has to run
 * after the one that checks the uncorrected hours.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, dayInZone } from '../src/dates.ts';
import { type JobClock, jobHours } from '../src/timesheets/hours.ts';
import { booking, dayTexts, demoServer, ENGINES, plainTicket, type SignedIn, type TestServer } from './helpers.ts';

describe('an operator’s hours on a job', () => {
  const base = { bookedDay: '2026-03-02', timeZone: 'America/Chicago' };
  // Chicago is UTC-6 in early March
  const changes = {
    'on-the-way': '2026-03-02T12:15:00.000Z', // 6:15 AM
    started: '2026-03-02T13:05:00.000Z', // 7:05 AM
    completed: '2026-03-02T16:40:00.000Z', // 10:40 AM
  };
  // Clock times of the job's zone, unlike the UTC instants above: 07:00 AM in Chicago is 13:00Z
  // here. From 6:15 AM that makes 45 minutes of travel, and 07:00 to 10:30 AM makes 210 on site.
  const ticket = { arrival: '07:00 AM', departure: '10:30 AM' };
  // The numbers follow from the times. Changes alone: 12:15 to 13:05 is 50 minutes, 13:05 to 16:40
  // is 215. A correction whose way out is null keeps 12:15, so arrival at 13:15 gives 60 and
  // departure at 17:00 gives 225. The midnight job starts on the 3rd in UTC but on the 2nd in
  // Chicago, and its whole 30 and 210 minutes go to the 2nd. A way out at 13:30 after a ticket
  // arrival of 13:00 counts as 0, not as -30.
  const cases: [string, Omit<JobClock, 'bookedDay' | 'timeZone'>, Partial<ReturnType<typeof jobHours>>][] = [
    [
      'from the ticket: the way to its arrival, its arrival to its departure',
      { changes, ticket },
      { day: '2026-03-02', travelMinutes: 45, onSiteMinutes: 210, source: 'ticket', dryRun: false },
    ],
    [
      'from the changes without a ticket: started to completed',
      { changes },
      { travelMinutes: 50, onSiteMinutes: 215, source: 'changes', arrivalAt: changes.started },
    ],
    [
      'a correction wins over the ticket and keeps the reported way out when it leaves it out',
      {
        changes,
        ticket,
        correction: {
          onTheWayAt: null,
          arrivalAt: '2026-03-02T13:15:00.000Z',
          departureAt: '2026-03-02T17:00:00.000Z',
        },
      },
      { travelMinutes: 60, onSiteMinutes: 225, source: 'corrected', onTheWayAt: changes['on-the-way'] },
    ],
    [
      'over midnight: counted on the day it started, whole',
      {
        changes: {
          'on-the-way': '2026-03-03T03:30:00.000Z', // 9:30 PM on the 2nd
          started: '2026-03-03T04:00:00.000Z', // 10:00 PM
          completed: '2026-03-03T07:30:00.000Z', // 1:30 AM on the 3rd
        },
      },
      { day: '2026-03-02', travelMinutes: 30, onSiteMinutes: 210 },
    ],
    [
      'a dry run: the way there and no time on site',
      { changes: { 'on-the-way': changes['on-the-way'], completed: '2026-03-02T12:55:00.000Z' } },
      { travelMinutes: 40, onSiteMinutes: 0, dryRun: true },
    ],
    [
      'a job without changes on its booked day, with nothing counted',
      { changes: {} },
      { day: '2026-03-02', travelMinutes: 0, onSiteMinutes: 0 },
    ],
    [
      'a way reported after the arrival counts no negative time',
      { changes: { ...changes, 'on-the-way': '2026-03-02T13:30:00.000Z' }, ticket },
      { travelMinutes: 0, onSiteMinutes: 210 },
    ],
  ];
  for (const [name, clock, expected] of cases) {
    it(name, () => {
      const hours = jobHours({ ...base, ...clock });
      // Only the keys a case lists are compared; the printed result shows the rest when one is
      // wrong.
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(hours[key as keyof typeof hours], value, `${key} of ${JSON.stringify(hours)}`);
    });
  }
});

for (const engine of ENGINES) {
  describe(`time sheets on ${engine.name}`, () => {
    let server: TestServer;
    let manager: SignedIn, operator: SignedIn, customer: SignedIn;
    let units: Record<string, string>;
    let day: string;
    const jobs: Record<string, string> = {};
    // Builds a UTC instant. The sheet is expected to show 06:15 as '06:15 AM', so these tests rest
    // on the server showing this job's times in UTC.
    const at = (d: string, time: string) => `${d}T${time}:00.000Z`;

    before(async () => {
      ({ server, manager, operator, customer, units } = await demoServer(engine));
      // Tomorrow on the server's clock, the day the bookings below are made for.
      day = addDays(dayInZone(server.config.now(), 'UTC'), 1);
      const put = (who: SignedIn, path: string, body: unknown) =>
        server.request('PUT', path, { token: who.token, body });
      const book = async (name: string, unit: string, site = '5 Test Street, Springfield') => {
        const made = await server.request('POST', '/schedules', {
          token: manager.token,
          body: booking(customer.id, units[unit], dayTexts(server, 1).long, {
            createdBy: 'manager',
            projectAddress: { description: site, lat: '41.8781', lng: '-87.6298' },
          }),
        });
        assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
        jobs[name] = made.body.schedule.id;
        await put(manager, '/schedules/operator/assign', { scheduleId: jobs[name], operatorId: operator.id });
      };
      // The site text has a formula sign, quotes and a comma, which the CSV test looks for later.
      // The three jobs use three different units because they fall on the same day for one
      // customer.
      await book('ticketed', 'TB130 Telebelt', '=HYPERLINK("x"), Lot 4');
      await book('dryRun', 'Rodozev 31M');
      await book('midnight', 'Marlow LP 40');
      // the day's work is done by the time the phones report it
      server.advance(3 * 86_400_000);
      const move = async (name: string, status: string, time: string, extra = {}) => {
        const answer = await put(operator, `/schedules/update/${status}`, {
          scheduleId: jobs[name],
          at: time,
          ...extra,
        });
        assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      };
      await move('ticketed', 'on-the-way', at(day, '06:15'));
      await move('ticketed', 'started', at(day, '07:05'));
      await move('ticketed', 'completed', at(day, '10:40'));
      // The ticket's arrival and departure differ by some minutes from the reported 07:05 and
      // 10:40, so the hours tell which source was used.
      const ticket = await server.request('POST', `/tickets/job/${jobs.ticketed}`, {
        token: operator.token,
        body: {
          ...plainTicket('sheet-ticket-1'),
          arrival: '07:00 AM',
          pumpStart: '07:20 AM',
          pumpEnd: '10:00 AM',
          departure: '10:30 AM',
        },
      });
      assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
      await move('dryRun', 'on-the-way', at(day, '12:00'));
      // Completed straight from 'on-the-way', without 'started' and with a reason: the sheet
      // counts this as a dry run.
      await move('dryRun', 'completed', at(day, '12:40'), { reason: { kind: 'site-not-ready' } });
      await move('midnight', 'on-the-way', at(day, '21:30'));
      await move('midnight', 'started', at(day, '22:00'));
      await move('midnight', 'completed', at(addDays(day, 1), '01:30'));
    });
    after(() => server.close());

    const sheet = async (week = day) =>
      (await server.request('GET', `/timesheets?operatorId=${operator.id}&week=${week}`, { token: manager.token }))
        .body;
    const ours = (s: any) => s.data.days.find((d: any) => d.day === day);

    it('gives the operator’s week, Monday first, with his jobs’ travel and on-site hours and their totals', async () => {
      const answer = await sheet();
      assert.equal(answer.isSuccess, true, JSON.stringify(answer));
      const { data } = answer;
      assert.equal(data.days.length, 7);
      assert.equal(new Date(`${data.from}T00:00:00Z`).getUTCDay(), 1, 'the week starts on a Monday');
      assert.ok(data.from <= day && day <= data.to);
      const today = ours(answer);
      const byId = (id: string) => today.jobs.find((j: any) => j.scheduleId === id);
      // Minutes turned into hours with two decimals: 45 is 0.75, 40 is 0.67 and 30 is 0.5. On
      // site, 07:00 to 10:30 AM and 22:00 to 01:30 are 3.5 each, and the dry run has none.
      const expected: [string, number, number, string, boolean][] = [
        ['ticketed', 0.75, 3.5, 'ticket', false],
        ['dryRun', 0.67, 0, 'changes', true],
        ['midnight', 0.5, 3.5, 'changes', false],
      ];
      for (const [name, travel, onSite, source, dryRun] of expected) {
        const job = byId(jobs[name]);
        assert.ok(job, `${name} is on its day`);
        assert.deepEqual(
          [job.travelHours, job.onSiteHours, job.source, job.dryRun],
          [travel, onSite, source, dryRun],
          name,
        );
      }
      assert.deepEqual([byId(jobs.ticketed).onTheWay, byId(jobs.ticketed).arrival], ['06:15 AM', '07:00 AM']);
      // totals of minutes (45 + 40 + 30 = 115 min), not sums of rounded hours
      assert.equal(today.travelHours, 1.92);
      assert.equal(today.onSiteHours, 7);
      // Turns each day's rounded hours back into whole minutes before adding: 1.92 * 60 is 115.2,
      // which rounds to the true 115.
      const sum = (key: string) => data.days.reduce((n: number, d: any) => n + Math.round(d[key] * 60), 0);
      assert.equal(Math.round(data.travelHours * 60), sum('travelHours'));
      assert.equal(Math.round(data.onSiteHours * 60), sum('onSiteHours'));
    });

    it('lets the office alone read it, for an operator', async () => {
      // 403 is for people outside the office, 404 for an id that is not an operator's, and 400 for
      // a query that cannot be used: a day not in the calendar, a year far out of range, or no
      // operator at all.
      const refused: [string, string, number][] = [
        [operator.token, `/timesheets?operatorId=${operator.id}`, 403],
        [customer.token, `/timesheets/job/${jobs.ticketed}`, 403],
        [manager.token, `/timesheets?operatorId=${customer.id}`, 404],
        [manager.token, `/timesheets?operatorId=${operator.id}&week=2026-02-30`, 400],
        [manager.token, `/timesheets?operatorId=${operator.id}&week=0001-01-01`, 400],
        [manager.token, '/timesheets', 400],
      ];
      for (const [token, path, status] of refused)
        assert.equal((await server.request('GET', path, { token })).status, status, path);
    });

    it('takes the office’s correction with its reason, in the job’s history, and the sheet reads it', async () => {
      const path = `/timesheets/job/${jobs.ticketed}`;
      const refusals: [unknown, string][] = [
        [{ arrival: '07:15 AM', departure: '11:00 AM', reason: '' }, 'Please give a reason for the change'],
        [{ arrival: 'soon', departure: '11:00 AM', reason: 'Gate log' }, 'Please enter the times as 07:30 AM'],
      ];
      for (const [body, text] of refusals) {
        const answer = await server.request('PUT', path, { token: manager.token, body });
        assert.equal(answer.body.isSuccess, false);
        assert.equal(answer.body.message, text);
      }
      // The three jobs made in `before` are completed by now, so a pending one has to come from
      // the demo data.
      const pending = await server.app.ctx.db
        .selectFrom('schedules')
        .select('id')
        .where('job_status', '=', 'pending')
        .executeTakeFirstOrThrow();
      const early = await server.request('PUT', `/timesheets/job/${pending.id}`, {
        token: manager.token,
        body: { arrival: '07:15 AM', departure: '11:00 AM', reason: 'x' },
      });
      assert.equal(early.body.message, 'Only the times of a completed job can be corrected');
      const corrected = await server.request('PUT', path, {
        token: manager.token,
        body: { arrival: '07:15 AM', departure: '11:00 AM', reason: 'Gate log says so' },
      });
      assert.equal(corrected.body.isSuccess, true, JSON.stringify(corrected.body));
      // The correction gives no way out, so the reported 06:15 stays: 06:15 to 07:15 is 1 hour,
      // and 07:15 to 11:00 is 3.75.
      assert.deepEqual(
        [corrected.body.data.travelHours, corrected.body.data.onSiteHours, corrected.body.data.source],
        [1, 3.75, 'corrected'],
      );
      assert.equal(corrected.body.data.corrections.at(-1).reason, 'Gate log says so');
      // over midnight: a departure earlier than the arrival is on the next day
      const night = await server.request('PUT', `/timesheets/job/${jobs.midnight}`, {
        token: manager.token,
        body: { onTheWay: '09:00 PM', arrival: '09:45 PM', departure: '02:15 AM', reason: 'Pour ran late' },
      });
      // 09:00 to 09:45 PM is 0.75 hours; 09:45 PM to 02:15 AM is 4.5.
      assert.deepEqual([night.body.data.travelHours, night.body.data.onSiteHours], [0.75, 4.5]);

      const job = ours(await sheet()).jobs.find((j: any) => j.scheduleId === jobs.ticketed);
      assert.deepEqual([job.arrival, job.departure, job.onSiteHours], ['07:15 AM', '11:00 AM', 3.75]);
      const steps = await server.app.ctx.db
        .selectFrom('job_events')
        .select(['kind', 'reason', 'actor_id'])
        .where('schedule_id', '=', jobs.ticketed)
        .where('kind', '=', 'times-corrected')
        .execute();
      // One row only: the two refused bodies sent for this job left none.
      assert.deepEqual(steps, [{ kind: 'times-corrected', reason: 'Gate log says so', actor_id: manager.id }]);
    });

    it('exports the week as CSV with CRLF lines, quoted cells and no formulas', async () => {
      const res = await fetch(`${server.url}/api/timesheets/export.csv?operatorId=${operator.id}&week=${day}`, {
        headers: { 'x-access-token': manager.token },
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
      assert.match(
        res.headers.get('content-disposition') ?? '',
        /^attachment; filename="timesheet-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      const text = await res.text();
      assert.ok(text.endsWith('\r\n'));
      // Since the text ends in a line break, the split leaves an empty last item, and `at(-2)` is
      // the final row, the totals.
      const rows = text.split('\r\n');
      assert.equal(
        rows[0],
        'operator,day,job_id,unit,site,customer,on_the_way,arrival,departure,travel_hours,on_site_hours,corrected,schedule_id',
      );
      // `schedule_id` is the last column, so the row of a job is found by its ending.
      const line = rows.find((r) => r.endsWith(jobs.ticketed));
      // The apostrophe in front makes a spreadsheet read the cell as text and not as a formula.
      // The quotes inside are doubled and the cell is quoted, so its comma does not split it.
      assert.ok(line?.includes(`,"'=HYPERLINK(""x""), Lot 4",`), line);
      assert.ok(rows.at(-2)?.startsWith('Oscar Reed,total,'), rows.at(-2));
    });
  });
}
