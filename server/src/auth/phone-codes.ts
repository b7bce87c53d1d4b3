import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PhoneCodeRepository, SentCodes } from '../db/repositories';
import { HttpError, badRequest } from '../http/http-error';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
const MAX_CHECKS = 5;
const PER_NUMBER_PER_10_MIN = 5;
const PER_NUMBER_PER_DAY = 10;

/** International form: "+", a country code and the national number, 8 to 15 digits. */
export const PHONE_NUMBER = /^\+[1-9]\d{7,14}$/;

/** The number in international form, spaces and dashes dropped. */
export function normalisePhoneNumber(value: unknown): string {
  const compact = typeof value === 'string' ? value.replace(/[\s\-.()]/g, '') : '';
  if (!PHONE_NUMBER.test(compact)) {
    throw badRequest('"phoneNumber" must be a phone number in international form, like +243812345678', 'phone_invalid');
  }
  return compact;
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

function tooMany(message: string, code: string, retryAfterMs: number) {
  return new HttpError(429, message, code, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / SECOND))) });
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
  private readonly lifetime: number;
  private readonly resendAfter: number;

  constructor(
    private readonly codes: PhoneCodeRepository,
    private readonly now: () => number,
    private readonly rules: PhoneCodeRules,
  ) {
    this.lifetime = rules.lifetimeSeconds * SECOND;
    this.resendAfter = rules.resendSeconds * SECOND;
  }

  /**
   * Makes a code and hands it to `deliver`. A code that could not be delivered is forgotten: it uses up
   * neither the number's resend wait nor its rations, so the user can retry at once.
   */
  async send(phoneNumber: string, address: string, deliver: (code: string) => Promise<void>): Promise<void> {
    if (!this.rules.countryCodes.some((country) => phoneNumber.startsWith(`+${country}`))) {
      throw badRequest('Sign-in codes are not sent to this country', 'phone_country');
    }
    const { code, seq } = await this.issue(phoneNumber, address);
    try {
      await deliver(code);
    } catch (error) {
      await this.codes.remove(seq);
      throw error;
    }
  }

  /** Makes a new code for the number (replacing any earlier one), or refuses with 429 when rationed. */
  private async issue(phoneNumber: string, address: string): Promise<{ code: string; seq: number }> {
    const now = this.now();
    // Nothing older than the daily ration matters any more.
    await this.codes.removeSentBefore(now - DAY);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const row = { phoneNumber, address, salt, codeHash: hashCode(salt, code).toString('hex'), sentAt: now };
    const seq = await this.codes.issue(row, { recent: now - 10 * MINUTE, day: now - DAY }, (sent) =>
      this.refuse(sent, now),
    );
    return { code, seq };
  }

  /** Throws the 429 of the first ration that this code would pass. */
  private refuse(sent: SentCodes, now: number): void {
    if (sent.lastSentTo !== undefined && now - sent.lastSentTo < this.resendAfter) {
      const message = `Wait ${this.rules.resendSeconds} seconds before asking for a new code`;
      throw tooMany(message, 'code_too_soon', this.resendAfter - (now - sent.lastSentTo));
    }
    if (sent.toNumberRecently >= PER_NUMBER_PER_10_MIN) {
      throw tooMany('Too many codes for this number; try again in 10 minutes', 'code_rationed', 10 * MINUTE);
    }
    if (sent.toNumberToday >= PER_NUMBER_PER_DAY)
      throw tooMany('Too many codes for this number today', 'code_rationed', DAY);
    if (sent.fromAddressRecently >= this.rules.perAddressPer10Min) {
      throw tooMany('Too many codes asked from this address; try again in 10 minutes', 'code_rationed', 10 * MINUTE);
    }
  }

  /** Checks a code against the number's latest one; it works once, within its lifetime (10 minutes), and allows 5 tries. */
  async verify(phoneNumber: string, code: string): Promise<void> {
    const row = await this.codes.latest(phoneNumber);
    if (row === undefined || row.used || this.now() - row.sentAt > this.lifetime) {
      throw new HttpError(410, 'This code has expired; ask for a new one', 'code_expired');
    }
    if (!(await this.codes.countCheck(row.seq, MAX_CHECKS))) {
      throw new HttpError(429, 'Too many wrong codes; ask for a new one', 'code_exhausted');
    }
    const given = code.trim();
    const matches =
      /^\d{6}$/.test(given) && timingSafeEqual(hashCode(row.salt, given), Buffer.from(row.codeHash, 'hex'));
    if (!matches) throw badRequest('Wrong code', 'code_wrong');
    // Two checks of the right code at once open one session.
    if (!(await this.codes.use(row.seq)))
      throw new HttpError(410, 'This code has expired; ask for a new one', 'code_expired');
  }
}
