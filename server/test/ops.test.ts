import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import WebSocket from 'ws';
import { loadConfig } from '../src/config.ts';
import type { Mail } from '../src/mail/mailer.ts';
import { STARTING, STOPPING } from '../src/ops/lifecycle.ts';
import { runServer } from '../src/ops/run.ts';
import { dropSchema, ENGINES, freePort, PASSWORDS, startServer, testEnv } from './helpers.ts';

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, body: text.startsWith('{') ? JSON.parse(text) : undefined };
}

/**
 * Holds every thread of libuv's pool (where password hashing runs) until released: each opens
 * a named pipe for reading, which waits for a writer. The event loop stays free meanwhile.
 */
function holdThreadPool(dir: string): () => void {
  const pipe = path.join(dir, 'hold');
  execFileSync('mkfifo', [pipe]);
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const readers = Array.from({ length: threads }, () => fs.promises.open(pipe, 'r'));
  return () => {
    const writer = fs.openSync(pipe, 'w');
    void Promise.all(readers).then((handles) => {
      fs.closeSync(writer);
      return Promise.all(handles.map((h) => h.close()));
    });
  };
}

/** A POST whose body is sent in two parts: in flight from the first until the second. */
function slowPost(port: number, pathName: string, body: unknown) {
  const data = Buffer.from(JSON.stringify(body));
  const req = http.request({
    host: '127.0.0.1',
    port,
    path: pathName,
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': data.length },
  });
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  req.write(data.subarray(0, 10));
  return { finish: () => req.end(data.subarray(10)), answer };
}

const poll = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 500; i++) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never happened');
};

describe('settings of a real start', () => {
  const OWN = {
    DEMO_CUSTOMER_PASSWORD: 'c-own-1',
    DEMO_MANAGER_PASSWORD: 'm-own-1',
    DEMO_OPERATOR_PASSWORD: 'o-own-1',
  };
  const cases: { env: Record<string, string>; seed?: string; refused?: RegExp }[] = [
    { env: {}, seed: 'demo' },
    { env: { SEED: 'none' }, seed: 'none' },
    { env: { NODE_ENV: 'production' }, seed: 'none' },
    { env: { NODE_ENV: 'production', SEED: 'none' }, seed: 'none' },
    {
      env: { NODE_ENV: 'production', SEED: 'demo' },
      refused: /set DEMO_CUSTOMER_PASSWORD, DEMO_MANAGER_PASSWORD, DEMO_OPERATOR_PASSWORD$/,
    },
    {
      env: { NODE_ENV: 'production', SEED: 'demo', DEMO_CUSTOMER_PASSWORD: 'a', DEMO_MANAGER_PASSWORD: 'b' },
      refused: /set DEMO_OPERATOR_PASSWORD$/,
    },
    { env: { NODE_ENV: 'production', SEED: 'demo', ...OWN }, seed: 'demo' },
    { env: { SEED: 'demos' }, refused: /SEED must be demo or none/ },
  ];
  for (const { env, seed, refused } of cases) {
    test(`${JSON.stringify(env)}: ${refused ? 'refused' : `seed ${seed}`}`, () => {
      if (refused) return assert.throws(() => loadConfig(env), refused);
      const config = loadConfig(env);
      assert.equal(config.seed, seed);
      if (env.SEED === 'demo') assert.equal(config.demoPasswords.customer, 'c-own-1');
    });
  }

  test('the back end listens on loopback unless HOST says otherwise; metrics are off unless asked for', () => {
    assert.equal(loadConfig({}).host, '127.0.0.1');
    assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.deepEqual(loadConfig({}).metrics, { enabled: false, token: undefined });
    assert.deepEqual(loadConfig({ METRICS: 'on' }).metrics, { enabled: true, token: undefined });
    assert.throws(() => loadConfig({ METRICS_TOKEN: 'short' }), /at least 16/);
  });
});

for (const engine of ENGINES) {
  describe(`a server's life (${engine.name})`, () => {
    test(
      'starting: up but not ready; stopping: not ready, new requests refused, those in flight and their mails finish',
      { timeout: 30000 },
      async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-life-'));
        const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
        const port = await freePort();
        const base = `http://127.0.0.1:${port}/api`;
        // a stop that waited for the bound would outlast the test's timeout
        const config = {
          ...loadConfig(testEnv(engine, dir, schema)),
          port,
          host: '127.0.0.1',
          shutdownTimeoutMs: 60000,
        };
        let releaseMail!: () => void;
        const mailHeld = new Promise<void>((r) => (releaseMail = r));
        const sent: Mail[] = [];
        const mailer = { send: async (m: Mail) => mailHeld.then(() => void sent.push(m)) };

        // the demo seed's hashing cannot run: the start is held after the port is open
        const release = holdThreadPool(dir);
        const starting = runServer(config, { mailer });
        try {
          await poll(async () => (await get(`${base}/health`)).status === 200);
          const early = await Promise.all(['/health', '/ready', '/categories/equipments'].map((p) => get(base + p)));
          assert.deepEqual(
            early.map((a) => [a.status, a.body.isSuccess, a.body.message ?? a.body.data.status]),
            [
              [200, true, 'starting'],
              [503, false, STARTING],
              [503, false, STARTING],
            ],
          );
        } finally {
          release();
        }
        const { stop } = await starting;
        try {
          assert.equal((await get(`${base}/ready`)).status, 200);
          const code = await get(`${base}/health`);
          assert.deepEqual(code.body, { statusCode: 200, isSuccess: true, data: { status: 'up' } });

          // a reset mail under way, and a sign-in whose body is still coming when the stop begins
          const reset = await fetch(`${base}/users/otp`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'customer@slurrix.app' }),
          });
          assert.equal(reset.status, 200);
          const signIn = slowPost(port, '/api/users/login', {
            email: 'manager@slurrix.app',
            password: PASSWORDS['manager@slurrix.app'],
          });
          const live = new WebSocket(`ws://127.0.0.1:${port}/api/live`);
          await new Promise((r) => live.once('open', r));
          const liveClosed = new Promise<number>((r) => live.once('close', r));
          await new Promise((r) => setTimeout(r, 100));
          let stopped = false;
          const stopping = stop().then(() => (stopped = true));

          const [ready, other, health] = await Promise.all(
            ['/ready', '/categories/equipments', '/health'].map((p) => get(base + p)),
          );
          assert.deepEqual([ready.status, ready.body.message], [503, STOPPING]);
          assert.deepEqual([other.status, other.body.message], [503, STOPPING]);
          assert.equal(health.status, 200);

          signIn.finish();
          const answer = await signIn.answer;
          assert.equal(answer.body.statusCode, 200, 'the request in flight is answered in full');
          assert.ok(answer.body.data.token);

          await new Promise((r) => setTimeout(r, 100));
          assert.equal(stopped, false, 'the server waits for the mail');
          releaseMail();
          await stopping;
          assert.ok(await liveClosed, 'the live socket is closed, not waited for');
          assert.deepEqual(
            sent.map((m) => m.to),
            ['customer@slurrix.app'],
          );
          await assert.rejects(fetch(`${base}/health`), 'the port is free');
        } finally {
          releaseMail();
          await stop();
          await dropSchema(engine, schema);
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    );

    test('metrics: named by route pattern after a few requests, and only for the token', async () => {
      const token = 'metrics-token-0123456789';
      const server = await startServer(engine, { metrics: { enabled: true, token } });
      const plain = await startServer(engine);
      try {
        const auth = { authorization: `Bearer ${token}` };
        const { token: managerToken } = await server.signIn('manager@slurrix.app');
        for (const id of ['unit-a1', 'unit-b2']) await server.request('GET', `/equipments/getById/${id}`);
        const live = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
        await new Promise((r) => live.once('open', r));
        await server.request('GET', '/categories/equipments', { token: managerToken });

        const scrape = await get(`${server.url}/metrics`, auth);
        assert.equal(scrape.status, 200);
        assert.match(scrape.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
        const names = [
          'http_request_duration_seconds_count{method="GET",route="/api/equipments/getById/:productID"',
          'http_request_duration_seconds_count{method="POST",route="/api/users/login",status_code="200"} 1',
          'slurrix_live_sockets 1',
          'slurrix_password_hashes_waiting 0',
          'slurrix_mails_queued 0',
          'slurrix_mails_failed_total 0',
          'nodejs_eventloop_delay_seconds{quantile="0.99"}',
          ...(engine.name === 'postgres' ? ['slurrix_db_pool_in_use '] : []),
        ];
        for (const name of names) assert.ok(scrape.text.includes(name), `${name} in\n${scrape.text}`);
        assert.doesNotMatch(scrape.text, /unit-a1|unit-b2/, 'addresses never name a series');
        if (engine.name === 'sqlite') assert.doesNotMatch(scrape.text, /slurrix_db_pool_in_use/);
        live.close();

        for (const headers of [
          {} as Record<string, string>,
          { authorization: 'Bearer wrong-token-0123456789' },
          { authorization: token },
        ]) {
          const refused = await get(`${server.url}/metrics`, headers);
          assert.deepEqual([refused.status, refused.body.isSuccess], [401, false]);
        }
        assert.equal((await get(`${plain.url}/metrics`)).status, 404, 'off unless configured');
      } finally {
        await server.close();
        await plain.close();
      }
    });
  });
}

describe('the web export served by the back end', () => {
  test('files, their caching, and the app page for its own addresses', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-web-'));
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Slurrix</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'icon');
    const server = await startServer(ENGINES[0], { webDir: web });
    try {
      const cases = [
        { path: '/', status: 200, cache: 'no-cache', type: /text\/html/, text: /<title>Slurrix/ },
        { path: '/home', status: 200, cache: 'no-cache', type: /text\/html/, text: /<title>Slurrix/ },
        { path: '/manager/customers?x=1', status: 200, cache: 'no-cache', type: /text\/html/, text: /Slurrix/ },
        {
          path: '/_expo/static/js/web/entry-0a1b2c.js',
          status: 200,
          cache: 'public, max-age=31536000, immutable',
          type: /javascript/,
          text: /console/,
        },
        { path: '/favicon.ico', status: 200, cache: 'no-cache', type: /icon/, text: /icon/ },
        // a build's file that is gone is not the page: a browser would keep it for a year
        { path: '/_expo/static/js/web/entry-old.js', status: 404, cache: null, type: /json/, text: /Not found/ },
        { path: '/api/nothing-here', status: 404, cache: 'no-store', type: /json/, text: /Not found/ },
        { path: '/api/health', status: 200, cache: 'no-store', type: /json/, text: /"up"/ },
        { path: '/../../etc/passwd', status: 200, cache: 'no-cache', type: /text\/html/, text: /Slurrix/ },
      ];
      for (const c of cases) {
        const answer = await get(server.url + c.path);
        assert.deepEqual(
          [answer.status, answer.headers.get('cache-control')],
          [c.status, c.cache],
          `${c.path}: ${answer.text.slice(0, 80)}`,
        );
        assert.match(answer.headers.get('content-type') ?? '', c.type, c.path);
        assert.match(answer.text, c.text, c.path);
      }
    } finally {
      await server.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
