import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** Fastify's `trustProxy`: off, a number of proxy hops, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Uploaded pictures; several processes share one folder. */
  filesDir: string;
  /** postgres://… runs on PostgreSQL (and lets several processes share one database); without it, SQLite in dataDir. */
  databaseUrl?: string;
  /** PostgreSQL connections each process may hold. */
  databasePoolSize: number;
  /** redis://… carries the pushes between processes instead of PostgreSQL. */
  redisUrl?: string;
  /** Development sign-in: codes go to the outbox, Facebook accepts `dev:<email>`. Never in production. */
  authDev: boolean;
  smsWebhookUrl?: string;
  /** Country calling codes (without "+") whose numbers may receive sign-in codes. */
  smsCountryCodes: string[];
  facebookGraphUrl: string;
  /** Facebook's OAuth dialog, which the app opens; tests point it at a stand-in. */
  facebookDialogUrl: string;
  facebookAppId?: string;
  /** Graph calls carry appsecret_proof, so tokens issued to other apps are refused. Required with an app id. */
  facebookAppSecret?: string;
  maxUploadBytes: number;
  /** Pictures declaring more pixels than this are refused from their header, before anything is decoded. */
  maxUploadPixels: number;
  uploadQuotaFiles: number;
  uploadQuotaBytes: number;
  /** Pictures cleaned or resized at once; each holds a thread of the libuv pool (4 by default) while it runs. */
  pictureJobs: number;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  signInPerAddressPer10Min: number;
  /** How long a phone code works, and how soon the same number may ask another (tests shorten them). */
  phoneCodeLifetimeSeconds: number;
  phoneCodeResendSeconds: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** Products, messages and notifications one identity may create in a minute (each kind counted apart). */
  creationsPerMinute: number;
  /** Messages from one sender to one store in an hour. */
  messagesPerStorePerHour: number;
  /** Notifications from one sender to one store in an hour. */
  notificationsPerStorePerHour: number;
  uploadsPerHour: number;
  analyticsRetentionDays: number;
  /** Analytics: events in one request, characters in one field, bytes one client address may have stored in a day. */
  analyticsEventsPerRequest: number;
  analyticsFieldChars: number;
  analyticsBytesPerAddressPerDay: number;
  /** Sockets one session may hold at once (a new one ends the oldest), and "room" events one socket may send a minute. */
  socketsPerSession: number;
  roomEventsPerMinute: number;
  /** Slow clients are cut off: the whole request, its headers, and an idle kept-alive connection. */
  requestTimeoutMs: number;
  /** A JSON body must have arrived within this (0: no limit); uploads have the whole request time. */
  bodyTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Products one page of a list may hold (`filter[limit]`), and a list asked for without a limit. */
  maxPage: number;
  maxList: number;
  /** Distinct users whose reports hide a product until a moderator decides. */
  reportsToHide: number;
  /** Identities (phone numbers, e-mail addresses) that moderate: reported products, hiding, bans. */
  moderatorIdentities: string[];
  /** After SIGTERM or SIGINT, how long the requests in flight may take before their connections are cut. */
  shutdownGraceMs: number;
  seedDemo: boolean;
  appDir: string;
  /** `info` logs one JSON line per request; `warn` and `error` only what goes wrong. */
  logLevel: LogLevel;
  /** Who may read /metrics: `loopback`, addresses and CIDR ranges. */
  metricsAllow: string[];
  /** The clock, injectable so tests can move time instead of sleeping. */
  now: () => number;
}

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

const LOG_LEVELS = ['silent', 'error', 'warn', 'info'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function whole(value: string | undefined, fallback: number, name: string, least = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < least) {
    throw new Error(`${name} must be a whole number${least > 0 ? ` of at least ${least}` : ''}, got "${value}"`);
  }
  return parsed;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function trustProxy(value: string | undefined): TrustProxy {
  const given = text(value);
  if (given === undefined || given === '0' || given === 'false') return false;
  if (/^\d+$/.test(given)) return Number(given);
  // Trusting every sender would let any client name its own address.
  if (given === 'true')
    throw new Error('TRUST_PROXY takes a number of proxy hops or the proxies\' addresses, not "true"');
  return list(given);
}

function logLevel(value: string | undefined): LogLevel {
  const given = text(value) ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(given))
    throw new Error(`LOG_LEVEL is one of ${LOG_LEVELS.join(', ')}, got "${given}"`);
  return given as LogLevel;
}

function metricsAllow(value: string | undefined): string[] {
  const entries = list(value ?? 'loopback');
  for (const entry of entries) {
    const [address, bits, more] = entry.split('/');
    const family = isIP(address);
    const most = family === 4 ? 32 : 128;
    const fits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= most);
    if (entry !== 'loopback' && (family === 0 || !fits || more !== undefined))
      throw new Error(`METRICS_ALLOW holds "loopback", addresses and CIDR ranges, got "${entry}"`);
  }
  return entries;
}

function countryCodes(value: string | undefined): string[] {
  const codes = list(value ?? '243');
  for (const code of codes) {
    if (!/^[1-9]\d{0,2}$/.test(code))
      throw new Error(`SMS_COUNTRY_CODES holds country calling codes like 243, got "${code}"`);
  }
  return codes;
}

function databaseUrl(value: string | undefined): string | undefined {
  const given = text(value);
  if (given === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(given)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  return given;
}

function redisUrl(value: string | undefined, database: string | undefined): string | undefined {
  const given = text(value);
  if (given === undefined) return undefined;
  if (!/^rediss?:\/\//.test(given)) throw new Error('REDIS_URL must start with redis:// or rediss://');
  // Processes that share pushes must share their data too.
  if (text(database) === undefined) throw new Error('REDIS_URL needs DATABASE_URL');
  return given;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const authDev = env.AUTH_DEV === '1' || env.AUTH_DEV === 'true';
  const dataDir = resolve(text(env.DATA_DIR) ?? './data');
  return {
    port: whole(env.PORT, 8100, 'PORT'),
    host: text(env.HOST) ?? (authDev ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    filesDir: resolve(dataDir, text(env.FILES_DIR) ?? 'files'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: whole(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    redisUrl: redisUrl(env.REDIS_URL, env.DATABASE_URL),
    authDev,
    smsWebhookUrl: text(env.SMS_WEBHOOK_URL),
    smsCountryCodes: countryCodes(env.SMS_COUNTRY_CODES),
    facebookGraphUrl: text(env.FACEBOOK_GRAPH_URL) ?? 'https://graph.facebook.com',
    facebookDialogUrl: text(env.FACEBOOK_DIALOG_URL) ?? 'https://www.facebook.com/v19.0/dialog/oauth',
    facebookAppId: text(env.FACEBOOK_APP_ID),
    facebookAppSecret: text(env.FACEBOOK_APP_SECRET),
    maxUploadBytes: whole(env.MAX_UPLOAD_BYTES, 15 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    maxUploadPixels: whole(env.MAX_UPLOAD_PIXELS, 40_000_000, 'MAX_UPLOAD_PIXELS'),
    uploadQuotaFiles: whole(env.UPLOAD_QUOTA_FILES, 500, 'UPLOAD_QUOTA_FILES'),
    uploadQuotaBytes: whole(env.UPLOAD_QUOTA_BYTES, 200 * 1024 * 1024, 'UPLOAD_QUOTA_BYTES'),
    pictureJobs: whole(env.PICTURE_JOBS, 2, 'PICTURE_JOBS'),
    corsOrigins: list(env.CORS_ORIGINS),
    trustProxy: trustProxy(env.TRUST_PROXY),
    signInPerAddressPer10Min: whole(env.SIGNIN_PER_ADDRESS_PER_10MIN, 5, 'SIGNIN_PER_ADDRESS_PER_10MIN'),
    phoneCodeLifetimeSeconds: whole(env.PHONE_CODE_LIFETIME_SECONDS, 600, 'PHONE_CODE_LIFETIME_SECONDS'),
    phoneCodeResendSeconds: whole(env.PHONE_CODE_RESEND_SECONDS, 30, 'PHONE_CODE_RESEND_SECONDS'),
    sessionIdleDays: whole(env.SESSION_IDLE_DAYS, 60, 'SESSION_IDLE_DAYS'),
    creationsPerMinute: whole(env.CREATIONS_PER_MINUTE, 20, 'CREATIONS_PER_MINUTE'),
    messagesPerStorePerHour: whole(env.MESSAGES_PER_STORE_PER_HOUR, 30, 'MESSAGES_PER_STORE_PER_HOUR'),
    notificationsPerStorePerHour: whole(env.NOTIFICATIONS_PER_STORE_PER_HOUR, 30, 'NOTIFICATIONS_PER_STORE_PER_HOUR'),
    uploadsPerHour: whole(env.UPLOADS_PER_HOUR, 60, 'UPLOADS_PER_HOUR'),
    analyticsRetentionDays: whole(env.ANALYTICS_RETENTION_DAYS, 90, 'ANALYTICS_RETENTION_DAYS'),
    analyticsEventsPerRequest: whole(env.ANALYTICS_EVENTS_PER_REQUEST, 50, 'ANALYTICS_EVENTS_PER_REQUEST'),
    analyticsFieldChars: whole(env.ANALYTICS_FIELD_CHARS, 100, 'ANALYTICS_FIELD_CHARS'),
    analyticsBytesPerAddressPerDay: whole(
      env.ANALYTICS_BYTES_PER_ADDRESS_PER_DAY,
      10 * 1024 * 1024,
      'ANALYTICS_BYTES_PER_ADDRESS_PER_DAY',
    ),
    // None would end every socket as it connects.
    socketsPerSession: whole(env.SOCKETS_PER_SESSION, 10, 'SOCKETS_PER_SESSION', 1),
    roomEventsPerMinute: whole(env.ROOM_EVENTS_PER_MINUTE, 30, 'ROOM_EVENTS_PER_MINUTE'),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_SECONDS, 300, 'REQUEST_TIMEOUT_SECONDS') * 1000,
    bodyTimeoutMs: whole(env.BODY_TIMEOUT_SECONDS, 30, 'BODY_TIMEOUT_SECONDS') * 1000,
    headersTimeoutMs: 20_000,
    keepAliveTimeoutMs: 65_000,
    maxPage: whole(env.MAX_PAGE, 100, 'MAX_PAGE', 1),
    maxList: whole(env.MAX_LIST, 500, 'MAX_LIST', 1),
    reportsToHide: whole(env.REPORTS_TO_HIDE, 3, 'REPORTS_TO_HIDE', 1),
    moderatorIdentities: list(env.MODERATOR_IDENTITIES),
    shutdownGraceMs: whole(env.SHUTDOWN_GRACE_SECONDS, 20, 'SHUTDOWN_GRACE_SECONDS') * 1000,
    seedDemo: env.SEED_DEMO === '1' || env.SEED_DEMO === 'true',
    appDir: resolve(repositoryRoot, text(env.APP_DIR) ?? 'dist/tirovane/browser'),
    logLevel: logLevel(env.LOG_LEVEL),
    metricsAllow: metricsAllow(env.METRICS_ALLOW),
    now: Date.now,
  };
}

/** Settings that cannot run safely; the server refuses to start with them. */
export function unsafeSettings(settings: Settings): string | undefined {
  if (!settings.authDev && settings.facebookAppId !== undefined && settings.facebookAppSecret === undefined) {
    return 'FACEBOOK_APP_ID is set without FACEBOOK_APP_SECRET: tokens issued to other Facebook apps would be accepted. Set FACEBOOK_APP_SECRET.';
  }
  return undefined;
}
