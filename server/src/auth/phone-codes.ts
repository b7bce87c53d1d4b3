import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError, badRequest } from '../http-error';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
const MAX_CHECKS = 5;
const PER_NUMBER_PER_10_MIN = 5;
const PER_NUMBER_PER_DAY = 10;

/** International form: "+", a country code and the national number, 8 to 15 digits; spaces and dashes dropped. */
export function normalisePhoneNumber(value: unknown): string {
  const compact = typeof value === 'string' ? value.replace(/[\s\-.()]/g, '') : '';
  if (!/^\+[1-9]\d{7,14}$/.test(compact)) {
    throw badRequest('"phoneNumber" must be a phone number in international form, like +243812345678', 'phone_invalid');
  }
  return compact;
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

function tooMany(message: string, code: string, retryAfterMs: number) {
  return new HttpError(429, message, code, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / SECOND))) });
}

interface CodeRow {
  seq: number;
  salt: string;
  codeHash: string;
  sentAt: number;
  checks: number;
  used: number;
}

/** Six-digit sign-in codes: stored hashed, single use, short-lived, and rationed per number and per address. */
export interface PhoneCodeRules {
  perAddressPer10Min: number;
  lifetimeSeconds: number;
  resendSeconds: number;
  /** Country calling codes whose numbers may receive codes. */
  countryCodes: string[];
}

export class PhoneCodes {
  private readonly sentSince;
  private readonly sentFromSince;
  private readonly lastSent;
  private readonly insert;
  private readonly latest;
  private readonly countCheck;
  private readonly markUsed;
  private readonly forget;
  private readonly withdraw;

  private readonly lifetime: number;
  private readonly resendAfter: number;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly rules: PhoneCodeRules,
  ) {
    this.lifetime = rules.lifetimeSeconds * SECOND;
    this.resendAfter = rules.resendSeconds * SECOND;
    this.sentSince = db.prepare('SELECT count(*) FROM phone_codes WHERE phoneNumber = ? AND sentAt > ?').pluck();
    this.sentFromSince = db.prepare('SELECT count(*) FROM phone_codes WHERE address = ? AND sentAt > ?').pluck();
    this.lastSent = db.prepare('SELECT max(sentAt) FROM phone_codes WHERE phoneNumber = ?').pluck();
    this.insert = db.prepare(
      'INSERT INTO phone_codes (phoneNumber, address, salt, codeHash, sentAt) VALUES (?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare('SELECT * FROM phone_codes WHERE phoneNumber = ? ORDER BY seq DESC LIMIT 1');
    this.countCheck = db.prepare('UPDATE phone_codes SET checks = checks + 1 WHERE seq = ?');
    this.markUsed = db.prepare('UPDATE phone_codes SET used = 1 WHERE seq = ?');
    this.forget = db.prepare('DELETE FROM phone_codes WHERE sentAt < ?');
    this.withdraw = db.prepare('DELETE FROM phone_codes WHERE seq = ?');
  }

  /**
   * Makes a code and hands it to `deliver`. A code that could not be delivered is forgotten: it uses up
   * neither the number's resend wait nor its rations, so the user can retry at once.
   */
  async send(phoneNumber: string, address: string, deliver: (code: string) => Promise<void>): Promise<void> {
    if (!this.rules.countryCodes.some((country) => phoneNumber.startsWith(`+${country}`))) {
      throw badRequest('Sign-in codes are not sent to this country', 'phone_country');
    }
    const { code, seq } = this.issue(phoneNumber, address);
    try {
      await deliver(code);
    } catch (error) {
      this.withdraw.run(seq);
      throw error;
    }
  }

  /** Makes a new code for the number (replacing any earlier one), or refuses with 429 when rationed. */
  private issue(phoneNumber: string, address: string): { code: string; seq: number } {
    const now = this.now();
    // Nothing older than the daily ration matters any more.
    this.forget.run(now - DAY);
    const last = this.lastSent.get(phoneNumber) as number | null;
    if (last !== null && now - last < this.resendAfter) {
      const message = `Wait ${this.rules.resendSeconds} seconds before asking for a new code`;
      throw tooMany(message, 'code_too_soon', this.resendAfter - (now - last));
    }
    if ((this.sentSince.get(phoneNumber, now - 10 * MINUTE) as number) >= PER_NUMBER_PER_10_MIN) {
      throw tooMany('Too many codes for this number; try again in 10 minutes', 'code_rationed', 10 * MINUTE);
    }
    if ((this.sentSince.get(phoneNumber, now - DAY) as number) >= PER_NUMBER_PER_DAY) {
      throw tooMany('Too many codes for this number today', 'code_rationed', DAY);
    }
    if ((this.sentFromSince.get(address, now - 10 * MINUTE) as number) >= this.rules.perAddressPer10Min) {
      throw tooMany('Too many codes asked from this address; try again in 10 minutes', 'code_rationed', 10 * MINUTE);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const { lastInsertRowid } = this.insert.run(phoneNumber, address, salt, hashCode(salt, code).toString('hex'), now);
    return { code, seq: Number(lastInsertRowid) };
  }

  /** Checks a code against the number's latest one; it works once, within its lifetime (10 minutes), and allows 5 tries. */
  verify(phoneNumber: string, code: string): void {
    const row = this.latest.get(phoneNumber) as CodeRow | undefined;
    if (row === undefined || row.used === 1 || this.now() - row.sentAt > this.lifetime) {
      throw new HttpError(410, 'This code has expired; ask for a new one', 'code_expired');
    }
    if (row.checks >= MAX_CHECKS) {
      throw new HttpError(429, 'Too many wrong codes; ask for a new one', 'code_exhausted');
    }
    this.countCheck.run(row.seq);
    const given = code.trim();
    const matches = /^\d{6}$/.test(given) && timingSafeEqual(hashCode(row.salt, given), Buffer.from(row.codeHash, 'hex'));
    if (!matches) throw badRequest('Wrong code', 'code_wrong');
    this.markUsed.run(row.seq);
  }
}
