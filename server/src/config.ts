import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's own folder; relative paths in settings are taken from here. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ScryptParams {
  /** log2 of the CPU/memory cost N */
  logN: number;
  r: number;
  p: number;
}

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
}

/**
 * Who may name the client in X-Forwarded-For: nobody (false), the nearest `hops` proxies, or
 * proxies at these addresses and CIDR ranges. `true` in code means one hop, as TRUST_PROXY=true does.
 */
export type TrustProxy = boolean | number | string[];

export interface Limits {
  /** scrypt hashes running at once, and hashes waiting for a turn */
  hashConcurrency: number;
  hashQueue: number;
  /** running and waiting hashes one client address may hold */
  hashPerAddress: number;
  /** sign-ups per client address within an hour */
  signUpsPerAddressHour: number;
  /** a customer's own bookings not yet completed */
  openBookingsPerCustomer: number;
  /** units one customer books for one day */
  unitsPerCustomerDay: number;
  /** a customer's own cancellations within one business day */
  cancelsPerCustomerDay: number;
  /** photos of a site one person uploads within a day (each is kept whether a booking names it or not) */
  sitePhotosPerUserDay: number;
}

export interface GeoProxySettings {
  /** how long Google may take to answer */
  timeoutMs: number;
  /** how long an answer is served from the cache, and how many are kept */
  cacheSeconds: number;
  cacheEntries: number;
  /** requests per client address and minute */
  perMinute: number;
}

export interface PictureSettings {
  maxPixels: number;
  maxSide: number;
  photoMaxSide: number;
}

/** The live stream of job changes (/api/live). */
export interface LiveSettings {
  /** a heartbeat message this often keeps idle connections open and shows they are alive */
  heartbeatMs: number;
  /** how long a new connection may take to say who it is */
  helloMs: number;
  /** a client with more unsent bytes than this is dropped: a stalled reader cannot grow memory */
  maxBufferedBytes: number;
  /** more missed events than this are not replayed: the client is told to fetch its lists again */
  replayLimit: number;
}

/** How many live sockets one process holds: a flood of them must not take its file descriptors. */
export interface LiveBounds {
  /** sockets of one client address that have not said hello yet; past it new ones are closed with 1013 */
  unauthPerAddress: number;
  /** a user's sockets; past it the one signed in longest is closed with 4409 */
  perUser: number;
  /** the process's sockets in all; past it new ones are closed with 1013 */
  sockets: number;
}

/** Where pictures, ticket photos and ticket PDFs are kept: the local folders, or an S3-compatible bucket. */
export type FileStoreSettings =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      /** the store's address; AWS's own for the region when unset */
      endpoint?: string;
      region: string;
      /** both or neither; without them the SDK's usual sources (environment, instance role) are asked */
      accessKeyId?: string;
      secretAccessKey?: string;
      /** bucket in the path instead of the host name (MinIO and most stand-ins want it) */
      forcePathStyle: boolean;
      /** put before every key, e.g. "slurrix/" to share a bucket */
      prefix: string;
    };

/** Online backups of the SQLite database and the local files. */
export interface BackupSettings {
  /** where backups go; none are taken when unset */
  dir?: string;
  everyHours: number;
  /** how many complete backups are kept, the newest */
  keep: number;
}

/** The company as its customers know it: in mails, refusals and papers. */
export interface CompanySettings {
  name: string;
  /** the phone a customer is told to call */
  phone: string;
  /** the contact lines under the name on its pump tickets */
  lines: string[];
}

/** Notices off the request path: the queue's drainer, push through Expo's service and the quiet hours. */
export interface NoticeSettings {
  /** Expo's push service (send); unset: no push is sent */
  pushUrl?: string;
  /** where push receipts are read back */
  pushReceiptsUrl: string;
  /** Expo's access token, when the project asks for one; never logged */
  pushAccessToken?: string;
  /** push messages sent per minute at most, over all processes */
  pushPerMinute: number;
  /** how long after a send its receipt is asked for */
  receiptDelayMs: number;
  /** local minutes of the day (BUSINESS_TZ) between which push waits; null: never */
  quietHours: { from: number; to: number } | null;
  /** the drainer's look at the queue when nothing woke it (other processes' rows, retries) */
  pollMs: number;
  /** tries of one delivery before it is given up */
  maxAttempts: number;
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file, used when `databaseUrl` is not set */
  databaseFile: string;
  /** PostgreSQL connection string; takes precedence over the SQLite file */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing) */
  databaseSchema?: string;
  uploadDir: string;
  uploadMaxBytes: number;
  /** the truck's arrival time: straight-line km × `roadFactor` at `averageKmh`; "late" notices every `lateAfterMinutes` */
  eta: { roadFactor: number; averageKmh: number; lateAfterMinutes: number };
  /** the pixels an uploaded picture may have, judged by its header; ticket photos are shrunk to `photoMaxSide` */
  pictures: PictureSettings;
  /** Public address under which pictures are reachable, without trailing slash */
  publicUrl: string;
  outboxDir: string;
  smtp?: SmtpSettings;
  mailFrom: string;
  tokenTtlHours: number;
  businessTimeZone: string;
  scrypt: ScryptParams;
  seed: 'demo' | 'none';
  /** the demo company is seeded with a price list per category, so it can bill at once */
  demoPrices: boolean;
  /** The server's key of the Google web services; when set, /maps/api/… is a proxy to Google instead of the stand-in */
  googleMapsApiKey?: string;
  /** Where the proxy sends requests: Google, or a fake in tests */
  googleMapsApiUrl: string;
  geoProxy: GeoProxySettings;
  /** keep written list answers while the SQLite database is unchanged */
  answerCache: boolean;
  demoPasswords: { customer: string; manager: string; operator: string };
  logLevel: string;
  trustProxy: TrustProxy;
  limits: Limits;
  company: CompanySettings;
  /** ISO 4217 code of the currency every price and invoice is in; amounts are in its minor unit */
  currency: string;
  /** how long before the arrival a customer may still cancel his own booking */
  cancelNoticeHours: number;
  /** Signs the short-lived links to tickets' files; when unset, a key made at first start is kept in the database */
  ticketLinkSecret?: string;
  /** Where each ticket revision's PDF is kept once made */
  ticketDir: string;
  /** ISO weekdays (Monday 1 … Sunday 7) on which the units work, for the dispatch board's utilisation */
  workDays: number[];
  live: LiveSettings;
  /** GET /metrics: off, open to anyone who reaches the server, or for a bearer of this token */
  metrics: { enabled: boolean; token?: string };
  /** how long a stopping server waits for requests in flight and mails before it closes anyway */
  shutdownTimeoutMs: number;
  /** the web export served at / (one process for app and API); unset: the API alone */
  webDir?: string;
  liveBounds: LiveBounds;
  files: FileStoreSettings;
  backup: BackupSettings;
  /** a unit is marked "SERVICE DUE" this many boom hours or days before its inspection */
  service: { hours: number; days: number };
  notices: NoticeSettings;
  /** The clock; tests move it to check expiry and periods */
  now: () => Date;
  /** whether pumping waits for the set-up checklist and the unit's daily inspection (or a release) */
  checklistsBeforeStart: boolean;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

function currencySetting(raw: string | undefined): string {
  const code = (raw || 'USD').trim().toUpperCase();
  try {
    if (!/^[A-Z]{3}$/.test(code)) throw new Error();
    new Intl.NumberFormat('en-US', { style: 'currency', currency: code });
  } catch {
    throw new Error('Setting CURRENCY must be a currency code such as USD or EUR');
  }
  return code;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function validProxy(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** TRUST_PROXY: off, `true` (one hop), a number of hops, or a comma list of proxy addresses/CIDRs. */
export function trustProxySetting(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim().toLowerCase();
  if (['', 'false', 'no', 'off', '0'].includes(value)) return false;
  if (['true', 'yes', 'on'].includes(value)) return 1;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 20) throw new Error('Setting TRUST_PROXY must count at most 20 hops');
    return hops;
  }
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const bad = entries.find((e) => !validProxy(e));
  if (bad !== undefined || entries.length === 0)
    throw new Error(`Setting TRUST_PROXY holds an unknown proxy address: ${bad ?? raw}`);
  return entries;
}

/** WORK_DAYS: ISO weekdays as a comma list, "1,2,3,4,5,6" (Monday to Saturday) by default. */
export function workDaysSetting(raw: string | undefined): number[] {
  const value = (raw ?? '').trim();
  if (value === '') return [1, 2, 3, 4, 5, 6];
  const days = value.split(',').map((d) => d.trim());
  if (!days.every((d) => /^[1-7]$/.test(d)))
    throw new Error('Setting WORK_DAYS must list weekdays from 1 (Monday) to 7 (Sunday)');
  return [...new Set(days.map(Number))].sort((a, b) => a - b);
}

function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Setting BUSINESS_TZ names an unknown time zone: ${zone}`);
  }
  return zone;
}

const isProduction = (env: NodeJS.ProcessEnv) => env.NODE_ENV === 'production';

/** SEED: the demo company by default; in production only when asked for with SEED=demo. */
export function seedSetting(env: NodeJS.ProcessEnv): Config['seed'] {
  if (env.SEED === 'none') return 'none';
  if (env.SEED === 'demo') return 'demo';
  if (env.SEED) throw new Error('Setting SEED must be demo or none');
  return isProduction(env) ? 'none' : 'demo';
}

/** DEMO_PRICES: `on` (the default) seeds the demo company's price lists, `off` leaves them to the office. */
export function demoPricesSetting(env: NodeJS.ProcessEnv): boolean {
  if (env.DEMO_PRICES === undefined || env.DEMO_PRICES === '' || env.DEMO_PRICES === 'on') return true;
  if (env.DEMO_PRICES === 'off') return false;
  throw new Error('Setting DEMO_PRICES must be on or off');
}

const DEMO_PASSWORDS = {
  customer: ['DEMO_CUSTOMER_PASSWORD', 'Customer123'],
  manager: ['DEMO_MANAGER_PASSWORD', 'Manager123'],
  operator: ['DEMO_OPERATOR_PASSWORD', 'Operator123'],
} as const;

/** The demo accounts' passwords; a production demo never runs with the published ones. */
export function demoPasswordsSetting(env: NodeJS.ProcessEnv): Config['demoPasswords'] {
  const names = Object.values(DEMO_PASSWORDS).map(([name]) => name);
  const missing = names.filter((name) => !env[name]);
  if (isProduction(env) && seedSetting(env) === 'demo' && missing.length > 0) {
    throw new Error(`SEED=demo in production needs its own passwords: set ${missing.join(', ')}`);
  }
  const pick = ([name, fallback]: readonly [string, string]) => env[name] || fallback;
  return {
    customer: pick(DEMO_PASSWORDS.customer),
    manager: pick(DEMO_PASSWORDS.manager),
    operator: pick(DEMO_PASSWORDS.operator),
  };
}

/** METRICS=on opens GET /metrics; METRICS_TOKEN opens it to a bearer of the token alone. */
export function metricsSetting(env: NodeJS.ProcessEnv): Config['metrics'] {
  const token = env.METRICS_TOKEN || undefined;
  if (token !== undefined && token.length < 16) throw new Error('Setting METRICS_TOKEN must be at least 16 characters');
  return { enabled: flagSetting(env, 'METRICS', false) || token !== undefined, token };
}

/** FILE_STORE and its S3_* companions; an incomplete S3 setting stops the start. */
export function fileStoreSetting(env: NodeJS.ProcessEnv): FileStoreSettings {
  const kind = (env.FILE_STORE || 'local').trim().toLowerCase();
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 's3') throw new Error('Setting FILE_STORE must be local or s3');
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) throw new Error('Setting S3_BUCKET is needed with FILE_STORE=s3');
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  const prefix = (env.S3_PREFIX ?? '').replace(/^\/+/, '');
  return {
    kind: 's3',
    bucket,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flagSetting(env, 'S3_FORCE_PATH_STYLE', false),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

/** OWASP's scrypt recommendation (N=2^15, r=8, p=3): 32 MiB and about as much work as N=2^17, p=1. */
export const OWASP_SCRYPT: ScryptParams = { logN: 15, r: 8, p: 3 };

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const fromServerDir = (p: string) => path.resolve(SERVER_DIR, p);
  const port = intSetting(env, 'PORT', 9100, 0, 65535);
  const smtpHost = env.SMTP_HOST;
  return {
    port,
    // loopback unless told: the demo's passwords are published
    host: env.HOST || '127.0.0.1',
    databaseFile: fromServerDir(env.DATABASE_FILE || 'data/slurrix.db'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    uploadDir: fromServerDir(env.UPLOAD_DIR || 'data/uploads'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    pictures: {
      maxPixels: intSetting(env, 'PICTURE_MAX_PIXELS', 40_000_000, 1, 268_000_000),
      maxSide: intSetting(env, 'PICTURE_MAX_SIDE', 8000, 1, 65535),
      photoMaxSide: intSetting(env, 'TICKET_PHOTO_MAX_SIDE', 1600, 100, 8000),
    },
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    outboxDir: fromServerDir(env.OUTBOX_DIR || 'data/outbox'),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: intSetting(env, 'SMTP_PORT', 587, 1, 65535),
          secure: flagSetting(env, 'SMTP_SECURE', false),
          user: env.SMTP_USER || undefined,
          pass: env.SMTP_PASS || undefined,
        }
      : undefined,
    mailFrom: env.MAIL_FROM || 'Slurrix <no-reply@slurrix.app>',
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    businessTimeZone: checkTimeZone(env.BUSINESS_TZ || systemTimeZone()),
    scrypt: {
      logN: intSetting(env, 'SCRYPT_LOG_N', OWASP_SCRYPT.logN, 1, 20),
      r: intSetting(env, 'SCRYPT_R', OWASP_SCRYPT.r, 1, 32),
      p: intSetting(env, 'SCRYPT_P', OWASP_SCRYPT.p, 1, 16),
    },
    seed: seedSetting(env),
    demoPrices: demoPricesSetting(env),
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || undefined,
    googleMapsApiUrl: (env.GOOGLE_MAPS_API_URL || 'https://maps.googleapis.com').replace(/\/+$/, ''),
    geoProxy: {
      timeoutMs: intSetting(env, 'GEO_PROXY_TIMEOUT_MS', 5000, 100, 60000),
      cacheSeconds: intSetting(env, 'GEO_PROXY_CACHE_SECONDS', 600, 0, 86400),
      cacheEntries: intSetting(env, 'GEO_PROXY_CACHE_ENTRIES', 5000, 0, 1000000),
      perMinute: intSetting(env, 'GEO_PROXY_PER_MINUTE', 120, 1, 100000),
    },
    answerCache: flagSetting(env, 'ANSWER_CACHE', true),
    demoPasswords: demoPasswordsSetting(env),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    ticketLinkSecret: env.TICKET_LINK_SECRET || undefined,
    ticketDir: env.TICKET_DIR
      ? fromServerDir(env.TICKET_DIR)
      : path.join(fromServerDir(env.UPLOAD_DIR || 'data/uploads'), 'tickets'),
    company: {
      name: env.COMPANY_NAME || 'Slurrix Concrete Pumping',
      phone: env.COMPANY_PHONE || '1-555-010-2030',
      lines: (
        env.COMPANY_CONTACT || '1200 Quarry Road, Unit 4, Springfield, IL 62703|1-555-010-2030|info@slurrix.app'
      ).split('|'),
    },
    currency: currencySetting(env.CURRENCY),
    limits: {
      hashConcurrency: intSetting(env, 'HASH_CONCURRENCY', 2, 1, 64),
      hashQueue: intSetting(env, 'HASH_QUEUE', 32, 0, 1000),
      hashPerAddress: intSetting(env, 'HASH_PER_ADDRESS', 8, 1, 1000),
      signUpsPerAddressHour: intSetting(env, 'SIGNUPS_PER_ADDRESS_HOUR', 10, 1, 100000),
      openBookingsPerCustomer: intSetting(env, 'BOOKINGS_OPEN_PER_CUSTOMER', 10, 1, 100000),
      unitsPerCustomerDay: intSetting(env, 'BOOKINGS_UNITS_PER_CUSTOMER_DAY', 2, 1, 1000),
      cancelsPerCustomerDay: intSetting(env, 'CANCELS_PER_CUSTOMER_DAY', 5, 1, 100000),
      sitePhotosPerUserDay: intSetting(env, 'SITE_PHOTOS_PER_USER_DAY', 30, 1, 100000),
    },
    cancelNoticeHours: intSetting(env, 'CANCEL_NOTICE_HOURS', 24, 0, 24 * 365),
    workDays: workDaysSetting(env.WORK_DAYS),
    live: {
      heartbeatMs: intSetting(env, 'LIVE_HEARTBEAT_MS', 20000, 100, 25000),
      helloMs: 5000,
      maxBufferedBytes: 256 * 1024,
      replayLimit: 500,
    },
    metrics: metricsSetting(env),
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10000, 0, 10 * 60 * 1000),
    webDir: env.WEB_DIR ? fromServerDir(env.WEB_DIR) : undefined,
    liveBounds: {
      unauthPerAddress: intSetting(env, 'LIVE_UNAUTH_PER_ADDRESS', 20, 1, 100000),
      perUser: intSetting(env, 'LIVE_MAX_PER_USER', 10, 1, 10000),
      sockets: intSetting(env, 'LIVE_MAX_SOCKETS', 5000, 1, 1000000),
    },
    files: fileStoreSetting(env),
    backup: {
      dir: env.BACKUP_DIR ? fromServerDir(env.BACKUP_DIR) : undefined,
      everyHours: intSetting(env, 'BACKUP_EVERY_HOURS', 24, 1, 24 * 365),
      keep: intSetting(env, 'BACKUP_KEEP', 7, 1, 1000),
    },
    notices: noticeSettings(env),
    eta: {
      roadFactor: numberSetting(env, 'ETA_ROAD_FACTOR', 1.3, 1, 5),
      averageKmh: numberSetting(env, 'ETA_AVERAGE_KMH', 40, 1, 200),
      lateAfterMinutes: intSetting(env, 'LATE_AFTER_MINUTES', 15, 1, 24 * 60),
    },
    service: {
      hours: intSetting(env, 'SERVICE_DUE_HOURS', 50, 0, 10000),
      days: intSetting(env, 'SERVICE_DUE_DAYS', 14, 0, 365),
    },
    now: () => new Date(),
    checklistsBeforeStart: flagSetting(env, 'CHECKLISTS_BEFORE_START', true),
  };
}

const EXPO_PUSH = 'https://exp.host/--/api/v2/push/send';
const EXPO_RECEIPTS = 'https://exp.host/--/api/v2/push/getReceipts';

/** "21:00-07:00": the minutes of the day of each end; empty: none. */
export function quietHoursSetting(text: string | undefined): NoticeSettings['quietHours'] {
  if (!text?.trim()) return null;
  const m = /^\s*([01]?\d|2[0-3]):([0-5]\d)\s*-\s*([01]?\d|2[0-3]):([0-5]\d)\s*$/.exec(text);
  if (!m) throw new Error('Setting QUIET_HOURS must look like 21:00-07:00');
  const from = Number(m[1]) * 60 + Number(m[2]);
  const to = Number(m[3]) * 60 + Number(m[4]);
  return from === to ? null : { from, to };
}

function noticeSettings(env: NodeJS.ProcessEnv): NoticeSettings {
  // an empty PUSH_URL turns push off; unset means Expo's service
  const pushUrl = env.PUSH_URL === undefined ? EXPO_PUSH : env.PUSH_URL.trim();
  return {
    pushUrl: pushUrl || undefined,
    pushReceiptsUrl: env.PUSH_RECEIPTS_URL || EXPO_RECEIPTS,
    pushAccessToken: env.PUSH_ACCESS_TOKEN || undefined,
    pushPerMinute: intSetting(env, 'PUSH_PER_MINUTE', 600, 1, 1_000_000),
    receiptDelayMs: intSetting(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900, 0, 24 * 3600) * 1000,
    quietHours: quietHoursSetting(env.QUIET_HOURS),
    pollMs: intSetting(env, 'NOTICE_POLL_MS', 1000, 10, 60000),
    maxAttempts: intSetting(env, 'NOTICE_MAX_ATTEMPTS', 8, 1, 100),
  };
}

/** A decimal setting within bounds; anything else stops the start. */
function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || n < min || n > max) {
    throw new Error(`Setting ${name} must be a number from ${min} to ${max}`);
  }
  return n;
}
