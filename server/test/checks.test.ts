/*
 * Sends one request per row of a table to a running server, once for each database engine, and
 * compares the status and message that come back. Several rows break two rules at once, so the
 * answer shows which check ran first. The server and its signed-in people are made once per engine
 * and shared by the rows, which look up tokens and ids there by name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NOT_SIGNED_IN } from '../src/auth/session.ts';
import { NOT_ALLOWED } from '../src/http/errors.ts';
import { demoServer, ENGINES, type SignedIn, type TestServer } from './helpers.ts';

/**
 * Apart from 'none', which sends no token, each name is a key of `people`, so a new one has to be
 * signed in there too.
 */
type Who = 'none' | 'customer' | 'customer2' | 'manager' | 'operator' | 'operator2';

interface Case {
  name: string;
  who: Who;
  method: string;
  /**
   * A function, because the table is built when the module loads and the ids exist only after
   * `before` has run.
   */
  path: (ids: Record<Exclude<Who, 'none'>, string>) => string;
  body?: unknown;
  status: number;
  text: string;
}

// The order in which a request is checked: NUL anywhere, then the session and its role, then the
// input the route's schemas describe, then what the handler checks itself.
const CASES: Case[] = [
  {
    name: 'no session comes before a bad body',
    who: 'none',
    method: 'PUT',
    // This request and the next two carry the same bad scheduleId and differ only in who asks:
    // nobody gets 401, a customer 403, a manager 400.
    path: () => '/schedules/operator/assign',
    body: { scheduleId: {} },
    status: 401,
    text: NOT_SIGNED_IN,
  },
  {
    name: 'another role comes before a bad body',
    who: 'customer',
    method: 'PUT',
    path: () => '/schedules/operator/assign',
    body: { scheduleId: {} },
    status: 403,
    text: NOT_ALLOWED,
  },
  {
    name: 'a bad body names its field',
    who: 'manager',
    method: 'PUT',
    path: () => '/schedules/operator/assign',
    body: { scheduleId: {} },
    status: 400,
    text: 'Invalid value for scheduleId',
  },
  {
    name: 'a missing body names its first field',
    who: 'manager',
    method: 'PUT',
    path: () => '/schedules/operator/assign',
    status: 400,
    text: 'Invalid value for scheduleId',
  },
  {
    name: 'a JSON null body is an empty one',
    who: 'manager',
    method: 'PUT',
    path: () => '/schedules/operator/assign',
    body: 'null',
    status: 400,
    text: 'Invalid value for scheduleId',
  },
  {
    name: 'unknown fields are passed over',
    who: 'manager',
    method: 'PUT',
    // 'x' is a string and passes the schema, so the request reaches the handler, which misses the
    // operator and puts its refusal in an answer with status 200.
    path: () => '/schedules/operator/assign',
    body: { scheduleId: 'x', $where: 1, extra: [1] },
    status: 200,
    text: 'Please select an operator',
  },
  {
    name: 'NUL is refused before the session',
    who: 'none',
    method: 'PUT',
    // Without the NUL this would end in 401, like the first row.
    path: () => '/schedules/operator/assign',
    body: { scheduleId: 'a\u0000b' },
    status: 400,
    text: 'Invalid request',
  },
  {
    name: 'a bad query comes before the handler’s own refusal',
    who: 'operator',
    method: 'GET',
    // Both the status and the owner of the list are wrong here. The next row mends only the
    // status, and the 403 appears.
    path: (ids) => `/schedules/operator/${ids.operator2}?status=done`,
    status: 400,
    text: 'Invalid value for status',
  },
  {
    name: 'the handler refuses another operator’s list',
    who: 'operator',
    method: 'GET',
    path: (ids) => `/schedules/operator/${ids.operator2}?status=pending`,
    status: 403,
    text: NOT_ALLOWED,
  },
  {
    name: 'a bad path value names its field',
    who: 'operator',
    method: 'PUT',
    path: () => '/schedules/update/done',
    body: { scheduleId: {} },
    status: 400,
    text: 'Invalid value for status',
  },
  {
    name: 'another profile is refused before its body is read',
    who: 'customer',
    method: 'PUT',
    // A numeric name would give 400 if the body were checked first.
    path: (ids) => `/users/update/${ids.customer2}`,
    body: { name: 7 },
    status: 403,
    text: NOT_ALLOWED,
  },
  {
    name: 'an open route checks its query',
    who: 'none',
    method: 'PUT',
    path: () => '/users/otp/verify?otp=1',
    body: {},
    status: 400,
    text: 'Invalid value for otpVerifyToken',
  },
  {
    name: 'an open route checks its body',
    who: 'none',
    method: 'POST',
    // An array has no fields to name, so the message is the general one.
    path: () => '/users/login',
    body: ['customer@slurrix.app'],
    status: 400,
    text: 'Invalid request',
  },
  {
    name: 'a calculator refuses an absent body',
    who: 'none',
    method: 'POST',
    path: () => '/calculators/concreteSlabCalculator',
    status: 400,
    text: 'Invalid request',
  },
];

for (const engine of ENGINES) {
  describe(`the order of a request's checks on ${engine.name}`, () => {
    let server: TestServer;
    let people: Record<Exclude<Who, 'none'>, SignedIn>;

    before(async () => {
      const demo = await demoServer(engine);
      server = demo.server;
      people = {
        customer: demo.customer,
        customer2: demo.customer2,
        manager: demo.manager,
        operator: demo.operator,
        operator2: demo.operator2,
      };
    });
    after(() => server.close());

    for (const c of CASES) {
      it(c.name, async () => {
        // Built inside the test, since `people` is still unset while the suite is being described.
        const ids = Object.fromEntries(Object.entries(people).map(([who, p]) => [who, p.id])) as Record<
          Exclude<Who, 'none'>,
          string
        >;
        const answer = await server.request(c.method, c.path(ids), {
          token: c.who === 'none' ? undefined : people[c.who].token,
          body: c.body,
        });
        assert.equal(answer.status, c.status);
        // A refusal with status 200 is compared by its error text alone, not by the whole
        // envelope.
        if (c.status === 200) {
          assert.equal(answer.body.error, c.text);
          return;
        }
        // the envelope and nothing of the framework's own error body (code, validation)
        assert.deepEqual(answer.body, { statusCode: c.status, isSuccess: false, message: c.text, error: c.text });
      });
    }
  });
}
