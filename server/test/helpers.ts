import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { createServer, type ServerOptions } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';

export interface Engine {
  name: 'sqlite' | 'postgres';
  url?: string;
}

/** SQLite always; PostgreSQL as well when TEST_PG_URL names one. */
export const ENGINES: Engine[] = [
  { name: 'sqlite' },
  ...(process.env.TEST_PG_URL ? [{ name: 'postgres' as const, url: process.env.TEST_PG_URL }] : []),
];

export interface Answer {
  status: number;
  body: any;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  config: Config;
  dir: string;
  /** moves the server's clock forward */
  advance(ms: number): void;
  request(
    method: string,
    pathAndQuery: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>;
  signIn(email: string, password?: string): Promise<{ token: string; id: string }>;
  close(): Promise<void>;
}

export const PASSWORDS: Record<string, string> = {
  'customer@slurrix.app': 'Customer123',
  'customer2@slurrix.app': 'Customer123',
  'manager@slurrix.app': 'Manager123',
  'operator@slurrix.app': 'Operator123',
  'operator2@slurrix.app': 'Operator123',
};

/** The settings a test server runs with; also used by tests that start the server as a process. */
export function testEnv(engine: Engine, dir: string, schema: string): Record<string, string> {
  return {
    DATABASE_FILE: path.join(dir, 'slurrix.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    SCRYPT_LOG_N: '4',
    SCRYPT_P: '1',
    LOG_LEVEL: 'silent',
    BUSINESS_TZ: 'UTC',
    // the suites set the prices they bill with
    DEMO_PRICES: 'off',
    PUBLIC_URL: 'http://127.0.0.1:9100',
    // the suites that walk a job through its statuses start it without its checklists
    CHECKLISTS_BEFORE_START: 'off',
    ...(engine.url ? { DATABASE_URL: engine.url, DATABASE_SCHEMA: schema } : {}),
  };
}

export async function dropSchema(engine: Engine, schema: string): Promise<void> {
  if (!engine.url) return;
  const client = new pg.Client({ connectionString: engine.url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

export async function startServer(
  engine: Engine,
  settings: Partial<Config> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-test-'));
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  let offset = 0;
  const config: Config = {
    ...loadConfig(testEnv(engine, dir, schema)),
    now: () => new Date(Date.now() + offset),
    ...settings,
  };
  const app = await createServer(config, options);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const request: TestServer['request'] = async (method, pathAndQuery, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers['x-access-token'] = opts.token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await fetch(`${address}/api${pathAndQuery}`, { method, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      // left as text: the test that cares will say so
    }
    return { status: res.status, body: parsed };
  };

  return {
    url: address,
    app,
    config,
    dir,
    advance(ms) {
      offset += ms;
    },
    request,
    async signIn(email, password = PASSWORDS[email]) {
      const answer = await request('POST', '/users/login', { body: { email, password } });
      if (answer.body?.statusCode !== 200)
        throw new Error(`sign-in of ${email} failed: ${JSON.stringify(answer.body)}`);
      return { token: answer.body.data.token, id: answer.body.data.id };
    },
    async close() {
      await app.close();
      await dropSchema(engine, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type SignedIn = { token: string; id: string };

/** A fresh server with every demo account signed in, and the demo units' ids by name. */
export async function demoServer(engine: Engine) {
  const server = await startServer(engine);
  const [customer, customer2, manager, operator, operator2] = await Promise.all(
    ['customer', 'customer2', 'manager', 'operator', 'operator2'].map((n) => server.signIn(`${n}@slurrix.app`)),
  );
  const { units } = await demoIds(server, manager.token);
  return { server, customer, customer2, manager, operator, operator2, units };
}

/** The state a cancellation or a move names: the job's id, status and version as stored now. */
export async function jobState(server: TestServer, id: string) {
  const row = await server.app.ctx.db
    .selectFrom('schedules')
    .select(['job_status', 'version'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { scheduleId: id, jobStatus: row.job_status, version: Number(row.version) };
}

/** The requests that take a job along its life: the manager assigns `operator`, who sends its statuses. */
export function jobSteps(server: TestServer, manager: SignedIn, operator: SignedIn) {
  return {
    assign: (id: string) =>
      server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      }),
    status: (id: string, to: string) =>
      server.request('PUT', `/schedules/update/${to}`, { token: operator.token, body: { scheduleId: id } }),
  };
}

/** Demo ids by name, read through the manager's view. */
export async function demoIds(server: TestServer, managerToken: string) {
  const catalogue = await server.request('GET', '/categories/equipments', { token: managerToken });
  const units: Record<string, string> = {};
  for (const category of catalogue.body.data) for (const unit of category.equipments) units[unit.name] = unit.id;
  return { units };
}

/** Today's day in the test servers' zone (UTC), moved by `days`, as DD-MM-YYYY and as the form's long text. */
export function dayTexts(server: TestServer, days = 0) {
  const t = new Date(server.config.now().getTime() + days * 86400000);
  const dd = String(t.getUTCDate()).padStart(2, '0');
  const mm = String(t.getUTCMonth() + 1).padStart(2, '0');
  const yyyy = t.getUTCFullYear();
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][t.getUTCDay()];
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][t.getUTCMonth()];
  return {
    query: `${dd}-${mm}-${yyyy}`,
    shown: `${mm}-${dd}-${yyyy}`,
    long: `${weekday} ${month} ${dd} ${yyyy} 10:15:00 GMT+0000 (Coordinated Universal Time)`,
  };
}

export function booking(customerId: string, equipmentId: string, date: string, extra: Record<string, unknown> = {}) {
  return {
    date,
    time: '01:05 PM',
    customerId,
    projectAddress: { description: '5 Test Street, Springfield', lat: '41.8781', lng: '-87.6298' },
    equipmentId,
    threeBy10System: 1,
    fourBy10System: 0,
    fiveBy10System: 0,
    twoBy12System: 2,
    wallpipe: true,
    mudsnake: false,
    additinalInfo: '',
    ...extra,
  };
}

/** A multipart form with one picture part, as the app builds it (declared type "image/jpg"). */
export function multipartPicture(content: Buffer, fileName: string, field = 'file') {
  const boundary = `----slurrix${Math.random().toString(16).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/jpg\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A pump ticket with no contractor present, as small as the form allows. */
export function plainTicket(idempotencyKey: string) {
  return {
    idempotencyKey,
    arrival: '07:10 AM',
    pumpStart: '07:40 AM',
    pumpEnd: '10:05 AM',
    departure: '10:40 AM',
    volumeYards: 12,
    pipe: {
      twoBy12System: 0,
      threeBy10System: 1,
      fourBy10System: 0,
      fiveBy10System: 0,
      wallpipe: false,
      mudsnake: false,
    },
    waterGallons: 0,
    washout: 'Pit',
    remarks: '',
    photoIds: [],
    noContractor: { reason: 'Nobody on site' },
  };
}

/** A port free on loopback now, for a server that must know its port before it listens. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** A category's price list as the office would set it: 4 hours at least, overtime after 8, 8.25% tax. */
export const PRICES = {
  minimumHours: 4,
  hourlyCents: 18_500,
  setupCents: 15_000,
  perYardCents: 450,
  pipeCents: { twoBy12System: 1_000, threeBy10System: 1_200, fourBy10System: 1_500, fiveBy10System: 1_800 },
  wallpipeCents: 7_500,
  mudsnakeCents: 5_000,
  washoutCents: 9_500,
  dryRunCents: 40_000,
  overtimeAfterHours: 8,
  overtimeHourlyCents: 27_750,
  taxPercent: 8.25,
};
