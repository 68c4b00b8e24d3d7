/*
 * Sends a large set of damaged requests to a running server and checks that each answer is a
 * well-formed envelope with a status below 500. A table of sound exchanges is the starting point;
 * the path value, the query and the body are spoiled in turn, which yields a flat list of probes.
 * These go out in lots, rotating through a caller without a token and three signed-in roles.
 * Failures are collected and compared with an empty list at the end, so one run reports them
 * together. Refusals are welcome; only their form is judged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { booking, dayTexts, demoIds, ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * Put in turn into each field of a sound JSON body. The numbers are finite because JSON.stringify
 * turns NaN and Infinity into null, which the list has already.
 */
const ODD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  3.5,
  '',
  ' ',
  'x'.repeat(20000),
  '\u0000',
  '%',
  "' OR 1=1 --",
  [],
  [1, 2],
  {},
  { $gt: '' },
];
/**
 * Sent as they stand but labelled as JSON. Some do not parse at all; others parse to null, an
 * array, a number or a string, where a handler that reads fields expects an object.
 */
const RAW_BODIES = [
  'not json',
  'null',
  '[]',
  '123',
  '"text"',
  '{"a":',
  '{"a":1}}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '\u0000\u0001',
];
/**
 * Placed in the path without further encoding, so an escape that is cut short, as at the end of
 * '%E0%A4%A', reaches the server in that state.
 */
const ODD_SEGMENTS = [
  '%00',
  '..%2F..%2Fetc%2Fpasswd',
  'x'.repeat(3000),
  '%E0%A4%A',
  "1'; DROP TABLE users; --",
  '%20',
  'null',
];

for (const engine of ENGINES) {
  describe(`malformed requests on ${engine.name}`, () => {
    let server: TestServer;
    // The entry without a token comes first and stays undefined, which makes the unsigned caller
    // one of the four in the rotation below.
    const tokens: Record<string, string | undefined> = { none: undefined };
    let ids: { customer: string; operator: string; unit: string; schedule: string };

    before(async () => {
      server = await startServer(engine);
      for (const who of ['customer', 'operator', 'manager'])
        tokens[who] = (await server.signIn(`${who}@slurrix.app`)).token;
      // The ids belong to rows that exist, so a probe with one odd value is otherwise a sound
      // request and is not turned away just for an unknown id.
      const { units } = await demoIds(server, tokens.manager!);
      const customer = (await server.request('GET', '/users/getList/by/role?role=customer', { token: tokens.manager }))
        .body.data[0].id;
      const operator = (await server.request('GET', '/users/getList/by/role?role=operator', { token: tokens.manager }))
        .body.data[0].id;
      const pending = await server.request('GET', '/schedules/getByStatus?role=manager&status=pending&duration=all', {
        token: tokens.manager,
      });
      ids = { customer, operator, unit: units['TB130 Telebelt'], schedule: pending.body.data[0].id };
    });
    after(() => server.close());

    // Two minutes, in milliseconds, for the whole list of probes on one engine.
    it('never answers with a server error, and always with an envelope', { timeout: 120000 }, async () => {
      // [method, path with {id} for the path value, query, sound body]
      const exchanges: [string, string, string, Record<string, unknown> | null][] = [
        ['POST', '/users/login', '', { email: 'customer@slurrix.app', password: 'x' }],
        ['PUT', '/users/otp', '', { email: 'customer@slurrix.app' }],
        ['PUT', '/users/otp/verify', 'otp=1234&otpVerifyToken=abc', {}],
        ['PUT', '/users/forgotPassword', '', { newPassword: 'Some-pass-1', otpVerifyToken: 'abc' }],
        [
          'POST',
          '/users/register',
          '',
          { name: 'N', email: 'fuzz@example.com', password: 'Fuzzing-123', deviceToken: '' },
        ],
        ['POST', '/users/resetPassword', '', { oldPassword: 'x', newPassword: 'y' }],
        ['GET', `/users/getById/{${ids.customer}}`, '', null],
        [
          'PUT',
          `/users/update/{${ids.customer}}`,
          '',
          { name: 'John Carter', phoneNo: '15551234567', address: 'Here' },
        ],
        ['PUT', '/users/upload/image/profilePic', '', null],
        ['PUT', '/users/upload/image/acpaCard', '', null],
        ['GET', '/users/getList/by/role', 'role=customer', null],
        ['GET', '/users/search', 'name=jo&role=customer', null],
        ['GET', '/users/getOperatorList', `equipmentId=${ids.unit}`, null],
        ['GET', '/categories/equipments', '', null],
        ['GET', `/equipments/getById/{${ids.unit}}`, '', null],
        ['GET', '/equipments/getByDateTime', `date=${dayTexts(server, 70).query}&time=1%3A05%20PM`, null],
        ['POST', '/schedules', '', booking(ids.customer, ids.unit, dayTexts(server, 70).long)],
        ['GET', '/schedules/getByStatus', 'role=manager&status=pending&duration=week', null],
        ['GET', `/schedules/operator/{${ids.operator}}`, 'status=pending&duration=day', null],
        ['PUT', '/schedules/operator/assign', '', { scheduleId: ids.schedule }],
        ['PUT', '/schedules/update/{started}', '', { scheduleId: ids.schedule, operatorId: ids.customer, jobId: 'x' }],
        ...['Slab', 'Footing', 'Wall', 'Steps', 'Curb', 'ColumnCylinder'].map(
          (c) =>
            ['POST', `/calculators/concrete${c}Calculator`, '', { length: '1', width: '1', height: 1 }] as [
              string,
              string,
              string,
              Record<string, unknown>,
            ],
        ),
      ];

      interface Probe {
        method: string;
        /**
         * Holds the query string as well, so a probe can be sent without putting anything
         * together.
         */
        path: string;
        body?: string;
        contentType?: string;
      }
      const probes: Probe[] = [];
      for (const [method, template, query, body] of exchanges) {
        // Braces mark the replaceable part of a path. '/schedules/update/{started}' becomes
        // '/schedules/update/started' here, while the odd variants put a segment in place of
        // braces and content, as in '/schedules/update/null'.
        const soundPath = template.replace(/\{([^}]*)\}/, '$1');
        const withQuery = (q: string) => (q ? `${soundPath}?${q}` : soundPath);
        const json = (b: unknown) => ({ body: JSON.stringify(b), contentType: 'application/json' });
        // odd path values
        if (template.includes('{'))
          for (const seg of ODD_SEGMENTS)
            probes.push({ method, path: `${template.replace(/\{[^}]*\}/, seg)}${query ? `?${query}` : ''}` });
        // odd queries: missing, repeated, badly encoded, every value replaced
        probes.push(
          { method, path: soundPath },
          { method, path: withQuery(`${query}&${query}`) },
          { method, path: withQuery('%ZZ=%ZZ&a[b]=c') },
        );
        // Splitting an empty query gives one empty string, which the filter drops. For
        // 'name=jo&role=customer' the loop makes eight probes: four values for name with role
        // intact, then four for role with name intact.
        for (const pair of query.split('&').filter(Boolean)) {
          const [key] = pair.split('=');
          for (const v of ['', '%00', 'x'.repeat(5000), 'a%26b%3Dc'])
            probes.push({ method, path: withQuery(query.replace(pair, `${key}=${v}`)) });
        }
        // fetch throws when a GET request is given a body, so the body probes are for the other
        // methods.
        if (method === 'GET') continue;
        // odd bodies, whole and field by field
        for (const raw of RAW_BODIES)
          probes.push({ method, path: withQuery(query), body: raw, contentType: 'application/json' });
        probes.push({ method, path: withQuery(query), body: 'a=b', contentType: 'text/plain' });
        // Announces a boundary and opens a part but never finishes it, so the form parser meets
        // the end of the body too early.
        probes.push({
          method,
          path: withQuery(query),
          body: '--x\r\n\r\n',
          contentType: 'multipart/form-data; boundary=x',
        });
        // Here the content type names no boundary at all, so the parser has nothing to split the
        // body by.
        probes.push({ method, path: withQuery(query), body: 'garbage', contentType: 'multipart/form-data' });
        // Exchanges whose body is null, such as the image uploads, have no fields and add nothing
        // here.
        for (const field of Object.keys(body ?? {})) {
          // One field is spoiled at a time while the others stay sound, so an early refusal of one
          // field does not hide how the next is handled.
          for (const value of ODD_VALUES)
            probes.push({ method, path: withQuery(query), ...json({ ...body, [field]: value }) });
          // Takes the field out altogether, which a handler may treat differently from null. The
          // body cannot be null here, since the loop runs over its own keys.
          const { [field]: _dropped, ...rest } = body!;
          probes.push({ method, path: withQuery(query), ...json(rest) });
        }
        // The loop above replaces the address as a whole; this one keeps its shape and spoils the
        // values inside it.
        if (body && 'projectAddress' in body) {
          for (const value of ODD_VALUES)
            probes.push({
              method,
              path: withQuery(query),
              ...json({ ...body, projectAddress: { description: value, lat: value, lng: value } }),
            });
        }
      }

      // Collected instead of asserted on the spot, because the first failed assertion would end
      // the run and leave the remaining probes unreported.
      const failures: string[] = [];
      const who = Object.keys(tokens);
      // Lots of 24 keep the number of open requests bounded while still putting the server under
      // some parallel load.
      for (let i = 0; i < probes.length; i += 24) {
        await Promise.all(
          probes.slice(i, i + 24).map(async (probe, j) => {
            // i + j is the position of the probe in the whole list, so neighbouring probes go out
            // as different callers. A given probe is sent by one caller, not by all four.
            const token = tokens[who[(i + j) % who.length]];
            const headers: Record<string, string> = { accept: 'application/json' };
            if (token) headers['x-access-token'] = token;
            if (probe.contentType) headers['content-type'] = probe.contentType;
            const res = await fetch(`${server.url}/api${probe.path}`, {
              method: probe.method,
              headers,
              body: probe.body,
            });
            const text = await res.text();
            let envelope: any;
            try {
              envelope = JSON.parse(text);
            } catch {
              // An answer that is not JSON leaves the envelope undefined, and the comparison of
              // status codes below then counts it as a failure.
              envelope = undefined;
            }
            // The status code must also be repeated inside the envelope, and isSuccess must be a
            // real boolean; its value does not matter, as most of these requests deserve a
            // refusal.
            if (res.status >= 500 || envelope?.statusCode !== res.status || typeof envelope?.isSuccess !== 'boolean') {
              failures.push(
                `${probe.method} ${probe.path.slice(0, 120)} ${probe.body?.slice(0, 80) ?? ''} → ${res.status} ${text.slice(0, 200)}`,
              );
            }
          }),
        );
      }
      assert.deepEqual(failures, [], `${failures.length} of ${probes.length} probes failed`);
      // Guards against an empty success: if the table or the loops stopped producing probes, the
      // failure list would be empty too.
      assert.ok(probes.length > 500);
    });
  });
}
