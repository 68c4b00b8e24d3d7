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

export interface GeoProxySettings {
  /** how long Google may take to answer */
  timeoutMs: number;
  /** how long an answer is served from the cache, and how many are kept */
  cacheSeconds: number;
  cacheEntries: number;
  /** requests per client address and minute */
  perMinute: number;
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
  /** Public address under which pictures are reachable, without trailing slash */
  publicUrl: string;
  outboxDir: string;
  smtp?: SmtpSettings;
  mailFrom: string;
  tokenTtlHours: number;
  businessTimeZone: string;
  scrypt: ScryptParams;
  seed: 'demo' | 'none';
  /** The server's key of the Google web services; when set, /maps/api/… is a proxy to Google instead of the stand-in */
  googleMapsApiKey?: string;
  /** Where the proxy sends requests: Google, or a fake in tests */
  googleMapsApiUrl: string;
  geoProxy: GeoProxySettings;
  demoPasswords: { customer: string; manager: string; operator: string };
  logLevel: string;
  /** Trust X-Forwarded-For from a proxy in front of the server */
  trustProxy: boolean;
  /** Signs the short-lived links to tickets' files; when unset, a key made at first start is kept in the database */
  ticketLinkSecret?: string;
  /** Where each ticket revision's PDF is kept once made */
  ticketDir: string;
  /** The company as its pump tickets name it: its name, then its contact lines */
  company: { name: string; lines: string[] };
  /** The clock; tests move it to check expiry and periods */
  now: () => Date;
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

/** OWASP's scrypt recommendation (N=2^15, r=8, p=3): 32 MiB and about as much work as N=2^17, p=1. */
export const OWASP_SCRYPT: ScryptParams = { logN: 15, r: 8, p: 3 };

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const fromServerDir = (p: string) => path.resolve(SERVER_DIR, p);
  const port = intSetting(env, 'PORT', 9100, 0, 65535);
  const smtpHost = env.SMTP_HOST;
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseFile: fromServerDir(env.DATABASE_FILE || 'data/slurrix.db'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    uploadDir: fromServerDir(env.UPLOAD_DIR || 'data/uploads'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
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
    seed: env.SEED === 'none' ? 'none' : 'demo',
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || undefined,
    googleMapsApiUrl: (env.GOOGLE_MAPS_API_URL || 'https://maps.googleapis.com').replace(/\/+$/, ''),
    geoProxy: {
      timeoutMs: intSetting(env, 'GEO_PROXY_TIMEOUT_MS', 5000, 100, 60000),
      cacheSeconds: intSetting(env, 'GEO_PROXY_CACHE_SECONDS', 600, 0, 86400),
      cacheEntries: intSetting(env, 'GEO_PROXY_CACHE_ENTRIES', 5000, 0, 1000000),
      perMinute: intSetting(env, 'GEO_PROXY_PER_MINUTE', 120, 1, 100000),
    },
    demoPasswords: {
      customer: env.DEMO_CUSTOMER_PASSWORD || 'Customer123',
      manager: env.DEMO_MANAGER_PASSWORD || 'Manager123',
      operator: env.DEMO_OPERATOR_PASSWORD || 'Operator123',
    },
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flagSetting(env, 'TRUST_PROXY', false),
    ticketLinkSecret: env.TICKET_LINK_SECRET || undefined,
    ticketDir: env.TICKET_DIR ? fromServerDir(env.TICKET_DIR) : path.join(fromServerDir(env.UPLOAD_DIR || 'data/uploads'), 'tickets'),
    company: {
      name: env.COMPANY_NAME || 'Slurrix Concrete Pumping',
      lines: (env.COMPANY_CONTACT || '1200 Quarry Road, Unit 4, Springfield, IL 62703|1-555-010-2030|info@slurrix.app').split('|'),
    },
    now: () => new Date(),
  };
}
