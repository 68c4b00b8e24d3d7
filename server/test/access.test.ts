/*
 * Sends a table of HTTP calls to a running server, once per engine, and checks the status that
 * each actor gets. The `before` hook signs the actors in and finds the units, a booking and an
 * assigned job that the table's paths and bodies refer to. Rows run in order and share one server,
 * so what an earlier row or actor changed is what later ones meet. Two more tests check whose
 * records the lists hold and that bad or expired tokens get 401.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { png } from '../src/pictures.ts';
import { booking, dayTexts, demoIds, ENGINES, multipartPicture, startServer, type TestServer } from './helpers.ts';

const ACTORS = ['none', 'customer', 'customer2', 'operator', 'operator2', 'manager'] as const;
type Actor = (typeof ACTORS)[number];

/** Expected HTTP status per actor: the listed ones get `allowed`, other signed-in users 403, no token 401. */
function only(allowed: Actor[], status = 200): Record<Actor, number> {
  // For example, only(['customer', 'manager']) gives none 401, customer and manager 200, and the
  // other three 403. The cast is needed because Object.fromEntries types its keys as plain
  // strings.
  return Object.fromEntries(ACTORS.map((a) => [a, a === 'none' ? 401 : allowed.includes(a) ? status : 403])) as Record<
    Actor,
    number
  >;
}
const SIGNED_IN = only(['customer', 'customer2', 'operator', 'operator2', 'manager']);
/**
 * Without a token the answer is 200 as well. Several rows with this expectation send bad input, so
 * 200 means the route answers everyone, not that the request succeeded; a refusal then shows in
 * the body.
 */
const PUBLIC = Object.fromEntries(ACTORS.map((a) => [a, 200])) as Record<Actor, number>;

for (const engine of ENGINES) {
  describe(`who may do what on ${engine.name}`, () => {
    let server: TestServer;
    const users = {} as Record<Exclude<Actor, 'none'>, { token: string; id: string }>;
    let units: Record<string, string>;
    let customersBooking: string;
    let operatorsJob: { id: string; jobId: string };

    // Sign-in comes first, since the lookup of the units takes the manager's token and the booking
    // takes the customer's id and token.
    before(async () => {
      server = await startServer(engine);
      for (const actor of ACTORS) if (actor !== 'none') users[actor] = await server.signIn(`${actor}@slurrix.app`);
      ({ units } = await demoIds(server, users.manager.token));
      const created = await server.request('POST', '/schedules', {
        token: users.customer.token,
        body: booking(users.customer.id, units['Alvera 38Z'], dayTexts(server, 20).long),
      });
      customersBooking = created.body.schedule.id;
      const jobs = await server.request('GET', `/schedules/operator/${users.operator.id}?status=pending&duration=all`, {
        token: users.operator.token,
      });
      // The demo data must hold an assigned job for this operator. If none is found, `assigned` is
      // undefined and the next line throws, which fails the hook.
      const assigned = jobs.body.data.find((r: { jobStatus: string }) => r.jobStatus === 'assigned');
      operatorsJob = { id: assigned.id, jobId: assigned.job.id };
    });
    after(() => server.close());

    // `path` and `body` take the actor so that a row about one's own data can name the caller's
    // id. Rows with `upload` send a picture instead of `body`, and go out as PUT whatever `method`
    // says.
    interface Exchange {
      name: string;
      method: string;
      path: (actor: Actor) => string;
      body?: (actor: Actor) => unknown;
      upload?: boolean;
      expect: Record<Actor, number>;
    }
    // 'none' has no id, so it borrows the customer's. The path is then well formed, and the 401
    // comes from the missing token.
    const idOf = (actor: Actor) => (actor === 'none' ? users.customer.id : users[actor].id);
    const day = () => dayTexts(server, 30).long;
    const picture = png(4, 4, () => [10, 20, 30]);

    // This array is built while the describe body runs, before the hook has filled `server`,
    // `users` and `units`. Reading them outside the arrow functions would find them undefined.
    const exchanges: Exchange[] = [
      {
        name: 'sign-in',
        method: 'POST',
        path: () => '/users/login',
        body: () => ({ email: 'customer@slurrix.app', password: 'Customer123' }),
        expect: PUBLIC,
      },
      {
        name: 'code request',
        method: 'PUT',
        // All six actors ask for the same address, which goes past the three requests an hour that
        // accounts.test.ts shows. The row therefore expects 200 for the refusal over the limit
        // too.
        path: () => '/users/otp',
        body: () => ({ email: 'nobody@example.com' }),
        expect: PUBLIC,
      },
      {
        name: 'code check',
        method: 'PUT',
        path: () => '/users/otp/verify?otp=1234&otpVerifyToken=x',
        body: () => ({}),
        expect: PUBLIC,
      },
      {
        name: 'new password',
        method: 'PUT',
        path: () => '/users/forgotPassword',
        body: () => ({ newPassword: 'x', otpVerifyToken: 'x' }),
        expect: PUBLIC,
      },
      {
        name: 'sign-up',
        method: 'POST',
        path: () => '/users/register',
        body: () => ({ name: 'A', email: 'bad', password: 'x', deviceToken: '' }),
        expect: PUBLIC,
      },
      {
        name: 'change password',
        method: 'POST',
        // The wrong old password is answered with 200 and a failure in the body, so the actors'
        // passwords and sessions stay as they are for the rows that follow.
        path: () => '/users/resetPassword',
        body: () => ({ oldPassword: 'wrong-one', newPassword: 'Whatever123' }),
        expect: SIGNED_IN,
      },
      { name: 'own record', method: 'GET', path: (a) => `/users/getById/${idOf(a)}`, expect: SIGNED_IN },
      {
        name: "a customer's record",
        method: 'GET',
        path: () => `/users/getById/${users.customer.id}`,
        expect: only(['customer', 'manager']),
      },
      {
        name: 'own profile save',
        method: 'PUT',
        path: (a) => `/users/update/${idOf(a)}`,
        body: () => ({ name: 'Same Name', phoneNo: '12345678901' }),
        expect: SIGNED_IN,
      },
      {
        name: "a customer's profile save",
        method: 'PUT',
        // The manager may read this record in the row above, but may not save it.
        path: () => `/users/update/${users.customer.id}`,
        body: () => ({ name: 'John Carter' }),
        expect: only(['customer']),
      },
      {
        name: 'profile picture',
        method: 'PUT',
        path: () => '/users/upload/image/profilePic',
        upload: true,
        expect: SIGNED_IN,
      },
      {
        name: 'ACPA card',
        method: 'PUT',
        path: () => '/users/upload/image/acpaCard',
        upload: true,
        expect: only(['operator', 'operator2']),
      },
      {
        name: 'users by role',
        method: 'GET',
        path: () => '/users/getList/by/role?role=customer',
        expect: only(['manager']),
      },
      {
        name: 'customer search',
        method: 'GET',
        path: () => '/users/search?name=jo&role=customer',
        expect: only(['manager']),
      },
      {
        name: 'operators for a unit',
        method: 'GET',
        path: () => `/users/getOperatorList?equipmentId=${units['TB130 Telebelt']}`,
        expect: only(['manager']),
      },
      { name: 'catalogue', method: 'GET', path: () => '/categories/equipments', expect: SIGNED_IN },
      {
        name: 'one unit',
        method: 'GET',
        path: () => `/equipments/getById/${units['TB130 Telebelt']}`,
        expect: SIGNED_IN,
      },
      {
        name: 'units free on a day',
        method: 'GET',
        path: () => `/equipments/getByDateTime?date=${dayTexts(server, 30).query}&time=`,
        expect: SIGNED_IN,
      },
      {
        name: 'booking for oneself',
        method: 'POST',
        path: () => '/schedules',
        // Allowed actors ask for the same unit and day in turn, and the status alone is checked,
        // so 200 does not prove that a booking was made.
        body: (a) => booking(idOf(a), units['TB110 Telebelt'], day()),
        expect: only(['customer', 'customer2', 'manager']),
      }, // the manager's own id is refused as no customer
      {
        name: 'booking for a customer',
        method: 'POST',
        path: () => '/schedules',
        body: () => booking(users.customer.id, units['TB110 Telebelt'], day()),
        expect: only(['customer', 'manager']),
      },
      {
        name: "customer's list",
        method: 'GET',
        path: () => '/schedules/getByStatus?role=customer&status=pending',
        expect: only(['customer', 'customer2']),
      },
      {
        name: "manager's list",
        method: 'GET',
        path: () => '/schedules/getByStatus?role=manager&status=pending&duration=all',
        expect: only(['manager']),
      },
      {
        name: "an operator's list",
        method: 'GET',
        path: () => `/schedules/operator/${users.operator.id}?status=pending&duration=all`,
        expect: only(['operator', 'manager']),
      },
      {
        name: 'assignment',
        method: 'PUT',
        path: () => '/schedules/operator/assign',
        body: () => ({ scheduleId: customersBooking }),
        expect: only(['manager']),
      },
      // customer2 may not touch another's booking; once cancelled the others are refused as 200s that say so
      {
        name: 'cancellation',
        method: 'PUT',
        path: () => '/schedules/cancel',
        body: () => ({ scheduleId: customersBooking, jobStatus: 'pending', version: 0, reason: 'Rain' }),
        expect: only(['customer', 'manager']),
      },
      {
        name: 'reschedule',
        method: 'PUT',
        path: () => '/schedules/reschedule',
        body: () => ({ scheduleId: customersBooking, jobStatus: 'pending', version: 0, date: day(), time: '9:00 AM' }),
        expect: only(['manager']),
      },
      {
        name: "status of operator's job",
        method: 'PUT',
        // Both ids come from the job found in the hook. The second operator gets 403 because the
        // job is not his, and so does the manager.
        path: () => '/schedules/update/on-the-way',
        body: () => ({ scheduleId: operatorsJob.id, jobId: operatorsJob.jobId }),
        expect: only(['operator']),
      },
      ...['Slab', 'Footing', 'Wall', 'Steps', 'Curb', 'ColumnCylinder'].map((c) => ({
        name: `${c} calculator`,
        method: 'POST',
        // 'Slab', for example, gives /calculators/concreteSlabCalculator. The empty body still
        // expects 200.
        path: () => `/calculators/concrete${c}Calculator`,
        body: () => ({}),
        expect: PUBLIC,
      })),
    ];

    for (const exchange of exchanges) {
      it(exchange.name, async () => {
        // The actors share one test, so the first mismatch ends the row and the actors after it
        // are not tried.
        for (const actor of ACTORS) {
          const token = actor === 'none' ? undefined : users[actor].token;
          let answer;
          if (exchange.upload) {
            const form = multipartPicture(picture, 'me.png');
            // This call bypasses server.request, so the /api prefix and the token header are set
            // here by hand. The content type has to come from the same form as the body, because
            // it carries the multipart boundary.
            const res = await fetch(`${server.url}/api${exchange.path(actor)}`, {
              method: 'PUT',
              headers: { 'content-type': form.contentType, ...(token ? { 'x-access-token': token } : {}) },
              body: form.body,
            });
            answer = { status: res.status, body: await res.json() };
          } else {
            answer = await server.request(exchange.method, exchange.path(actor), {
              token,
              body: exchange.body?.(actor),
            });
          }
          assert.equal(answer.status, exchange.expect[actor], `${actor}: ${JSON.stringify(answer.body)}`);
          // This holds for 401 and 403 as well, so refusals must also be JSON with a statusCode.
          assert.equal(answer.body.statusCode, answer.status, 'the envelope mirrors the status line');
        }
      });
    }

    it('a customer reads only his own bookings, an operator only his own jobs', async () => {
      for (const who of ['customer', 'customer2'] as const) {
        for (const status of ['pending', 'completed']) {
          const answer = await server.request('GET', `/schedules/getByStatus?role=customer&status=${status}`, {
            token: users[who].token,
          });
          // `every` is true for an empty list, so without this check a customer who gets no rows
          // at all would pass.
          assert.ok(answer.body.data.length > 0);
          assert.ok(answer.body.data.every((r: { customer: { id: string } }) => r.customer.id === users[who].id));
        }
      }
      for (const who of ['operator', 'operator2'] as const) {
        const answer = await server.request('GET', `/schedules/operator/${users[who].id}?status=pending&duration=all`, {
          token: users[who].token,
        });
        // An empty list passes this line but not the next check, which would then compare no keys
        // with three.
        assert.ok(answer.body.data.every((r: { job: { operatorId: string } }) => r.job.operatorId === users[who].id));
        // an operator learns the customer's name and phone, not the account's e-mail or address
        assert.deepEqual(
          [...new Set(answer.body.data.flatMap((r: { customer: object }) => Object.keys(r.customer)))].sort(),
          ['id', 'name', 'phoneNo'],
        );
      }
    });

    it('a token that is unknown, empty or expired is refused with 401', async () => {
      // The last one is a valid token with one character added, so a match on the beginning alone
      // would be caught.
      for (const token of ['', 'not-a-token', `${users.manager.token}x`]) {
        const answer = await server.request('GET', '/categories/equipments', { token });
        assert.equal(answer.status, 401, JSON.stringify(token));
      }
      const fresh = await server.signIn('customer2@slurrix.app');
      // Moves the server's clock one second past the token's lifetime; a lifetime of 2 hours would
      // give 7,201,000 ms.
      server.advance(server.config.tokenTtlHours * 3600 * 1000 + 1000);
      try {
        const answer = await server.request('GET', '/categories/equipments', { token: fresh.token });
        assert.deepEqual([answer.status, answer.body.statusCode, answer.body.isSuccess], [401, 401, false]);
      } finally {
        // The clock must go back even if the check fails, or the sessions from the hook would
        // count as expired for whatever runs next on this server.
        server.advance(-(server.config.tokenTtlHours * 3600 * 1000 + 1000));
      }
    });
  });
}
