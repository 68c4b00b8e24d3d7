/*
 * Covers what surrounds the handling of a request: which client address is believed, what of a URL
 * reaches the log, who gets a turn at hashing and which answers may be cached. The first three
 * groups call the code directly or through a bare Fastify instance and share no state. The caching
 * group starts a full server, on the first engine alone, and uses one login for its later
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { HashGate } from '../src/auth/hashGate.ts';
import { trustProxySetting } from '../src/config.ts';
import { proxyTrust } from '../src/http/proxy.ts';
import { redactUrl } from '../src/http/redact.ts';
import { png } from '../src/pictures.ts';
import { ENGINES, multipartPicture, startServer, type TestServer } from './helpers.ts';

describe('the client address behind proxies', () => {
  const cases: [setting: string, socket: string, forwardedFor: string | undefined, client: string][] = [
    ['false', '10.0.0.9', '1.2.3.4', '10.0.0.9'],
    ['true', '10.0.0.9', '10.200.0.1, 10.2.0.1', '10.2.0.1'],
    ['1', '10.0.0.9', '10.200.0.1, 10.2.0.1', '10.2.0.1'],
    ['2', '10.0.0.9', '10.200.0.1, 10.2.0.1', '10.200.0.1'],
    ['2', '10.0.0.9', '198.51.100.7', '198.51.100.7'],
    ['10.0.0.0/8', '10.0.0.9', '203.0.113.5, 10.1.1.1', '203.0.113.5'],
    // a client that writes a trusted-looking address of his own behind an untrusted one gains nothing
    ['10.0.0.0/8', '10.0.0.9', '10.7.7.7, 203.0.113.5, 10.1.1.1', '203.0.113.5'],
    ['10.0.0.0/8,192.168.1.1', '192.168.1.1', '203.0.113.5, 10.1.1.1', '203.0.113.5'],
    ['10.0.0.0/8', '172.16.0.1', '203.0.113.5', '172.16.0.1'],
  ];
  for (const [setting, socket, forwardedFor, client] of cases) {
    it(`TRUST_PROXY=${setting}, from ${socket} with "${forwardedFor}": ${client}`, async () => {
      const app = Fastify({ trustProxy: proxyTrust(trustProxySetting(setting)) });
      app.get('/', async (req) => req.ip);
      // `inject` opens no port, so `remoteAddress` plays the peer address that a real socket would
      // have.
      const res = await app.inject({
        url: '/',
        remoteAddress: socket,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      });
      assert.equal(res.body, client);
      await app.close();
    });
  }

  it('refuses a setting it cannot read', () => {
    // A prefix over 32, a host name, an address of three parts and the bare number 99 must each
    // throw, with the setting's name in the message.
    for (const bad of ['10.0.0.0/33', 'proxy.example.com', '1.2.3', '99'])
      assert.throws(() => trustProxySetting(bad), /TRUST_PROXY/, bad);
  });
});

describe('the request log', () => {
  // Parameter names are matched decoded and in any case, but logged as they came. A name that
  // cannot be decoded loses its value, and so does an ordinary name whose value holds an encoded
  // query with a one-time code, as `next` does.
  const cases: [string, string][] = [
    [
      '/api/users/otp/verify?otp=4321&otpVerifyToken=abc',
      '/api/users/otp/verify?otp=[REDACTED]&otpVerifyToken=[REDACTED]',
    ],
    [
      '/api/users/otp/verify?%6ftp=4321&otpVerify%54oken=abc',
      '/api/users/otp/verify?%6ftp=[REDACTED]&otpVerify%54oken=[REDACTED]',
    ],
    ['/api/x?OTP=1&Password=2&token=3', '/api/x?OTP=[REDACTED]&Password=[REDACTED]&token=[REDACTED]'],
    ['/maps/api/geocode/json?latlng=1,2&%6Bey=server-key', '/maps/api/geocode/json?latlng=1,2&%6Bey=[REDACTED]'],
    ['/api/x?user%5Bpassword%5D=pw&a.token=t', '/api/x?user%5Bpassword%5D=[REDACTED]&a.token=[REDACTED]'],
    ['/api/x?next=%2Fverify%3Fotp%3D1234&page=2', '/api/x?next=[REDACTED]&page=2'],
    ['/api/x?%E0%A4%A=1', '/api/x?%E0%A4%A=[REDACTED]'],
    [
      '/api/schedules/getByStatus?role=manager&status=pending',
      '/api/schedules/getByStatus?role=manager&status=pending',
    ],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }
});

describe('the hashing gate', () => {
  it('refuses an address past its share and still lets another in at once', async () => {
    const gate = new HashGate({ hashConcurrency: 2, hashQueue: 10, hashPerAddress: 3 });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Three of the five are within the share of 3 and stay unfinished until `release`; the last
    // two get null. As `other` has to run meanwhile, the flood must not hold both of the 2 running
    // places.
    const flood = Array.from({ length: 5 }, () => gate.run('flood', () => held));
    let otherRan = false;
    const other = gate.run('other', async () => void (otherRan = true));
    // One turn of the event loop lets admitted work start before the check.
    await new Promise((r) => setImmediate(r));
    assert.equal(otherRan, true, 'the other address did not wait for the flood');
    release();
    const outcomes = await Promise.all(flood);
    // Admitted work resolves to undefined here, so only a strict comparison with null tells it
    // from a refusal.
    assert.deepEqual(
      outcomes.map((o) => o !== null),
      [true, true, true, false, false],
    );
    assert.notEqual(await other, null);
  });
});

describe('caching of answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(ENGINES[0]);
  });
  after(() => server.close());

  it('keeps no answer of the API that carries a token or personal data, and pictures for good', async () => {
    const login = await fetch(`${server.url}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'customer@slurrix.app', password: 'Customer123' }),
    });
    assert.equal(login.headers.get('cache-control'), 'no-store');
    const { token, id } = ((await login.json()) as { data: { token: string; id: string } }).data;
    // The unknown route is in the list because error answers need the header too.
    for (const route of [
      `/api/users/getById/${id}`,
      '/api/schedules/getByStatus?role=customer&status=pending',
      '/api/nowhere',
    ]) {
      const res = await fetch(`${server.url}${route}`, { headers: { 'x-access-token': token } });
      assert.equal(res.headers.get('cache-control'), 'no-store', route);
    }
    const form = multipartPicture(
      png(4, 4, () => [1, 2, 3]),
      'me.png',
    );
    const uploaded = await fetch(`${server.url}/api/users/upload/image/profilePic`, {
      method: 'PUT',
      headers: { 'content-type': form.contentType, 'x-access-token': token },
      body: form.body,
    });
    const url = ((await uploaded.json()) as { data: { profilePic: string } }).data.profilePic;
    // Only the path of the stored address is used, so the request goes to this server whatever
    // host the address names. No token is sent with it.
    const picture = await fetch(`${server.url}${new URL(url).pathname}`);
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });
});
