import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Development sign-in: codes go to the outbox, Facebook accepts `dev:<email>`. Never in production. */
  authDev: boolean;
  smsWebhookUrl?: string;
  facebookGraphUrl: string;
  /** Facebook's OAuth dialog, which the app opens; tests point it at a stand-in. */
  facebookDialogUrl: string;
  facebookAppId?: string;
  /** When set, Graph calls carry appsecret_proof, so tokens issued to other apps are refused. */
  facebookAppSecret?: string;
  maxUploadBytes: number;
  /** Pictures declaring more pixels than this are refused from their header, before anything is decoded. */
  maxUploadPixels: number;
  uploadQuotaFiles: number;
  uploadQuotaBytes: number;
  /** Pictures cleaned or resized at once; each holds a thread of the libuv pool (4 by default) while it runs. */
  pictureJobs: number;
  corsOrigins: string[];
  signInPerAddressPer10Min: number;
  /** How long a phone code works, and how soon the same number may ask another (tests shorten them). */
  phoneCodeLifetimeSeconds: number;
  phoneCodeResendSeconds: number;
  seedDemo: boolean;
  appDir: string;
  logLevel: 'silent' | 'warn' | 'info';
  /** The clock, injectable so tests can move time instead of sleeping. */
  now: () => number;
}

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const authDev = env.AUTH_DEV === '1' || env.AUTH_DEV === 'true';
  return {
    port: whole(env.PORT, 8100, 'PORT'),
    host: text(env.HOST) ?? (authDev ? '127.0.0.1' : '0.0.0.0'),
    dataDir: resolve(text(env.DATA_DIR) ?? './data'),
    authDev,
    smsWebhookUrl: text(env.SMS_WEBHOOK_URL),
    facebookGraphUrl: text(env.FACEBOOK_GRAPH_URL) ?? 'https://graph.facebook.com',
    facebookDialogUrl: text(env.FACEBOOK_DIALOG_URL) ?? 'https://www.facebook.com/v19.0/dialog/oauth',
    facebookAppId: text(env.FACEBOOK_APP_ID),
    facebookAppSecret: text(env.FACEBOOK_APP_SECRET),
    maxUploadBytes: whole(env.MAX_UPLOAD_BYTES, 15 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    maxUploadPixels: whole(env.MAX_UPLOAD_PIXELS, 40_000_000, 'MAX_UPLOAD_PIXELS'),
    uploadQuotaFiles: whole(env.UPLOAD_QUOTA_FILES, 500, 'UPLOAD_QUOTA_FILES'),
    uploadQuotaBytes: whole(env.UPLOAD_QUOTA_BYTES, 200 * 1024 * 1024, 'UPLOAD_QUOTA_BYTES'),
    pictureJobs: whole(env.PICTURE_JOBS, 2, 'PICTURE_JOBS'),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter((origin) => origin !== ''),
    signInPerAddressPer10Min: whole(env.SIGNIN_PER_ADDRESS_PER_10MIN, 5, 'SIGNIN_PER_ADDRESS_PER_10MIN'),
    phoneCodeLifetimeSeconds: whole(env.PHONE_CODE_LIFETIME_SECONDS, 600, 'PHONE_CODE_LIFETIME_SECONDS'),
    phoneCodeResendSeconds: whole(env.PHONE_CODE_RESEND_SECONDS, 30, 'PHONE_CODE_RESEND_SECONDS'),
    seedDemo: env.SEED_DEMO === '1' || env.SEED_DEMO === 'true',
    appDir: resolve(repositoryRoot, text(env.APP_DIR) ?? 'dist/tirovane/browser'),
    logLevel: 'warn',
    now: Date.now,
  };
}
