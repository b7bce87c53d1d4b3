/*
 * Carries one sign-in code to its phone, by a local outbox file when settings.authDev is on,
 * otherwise by a POST to the configured gateway. A plain return means delivered; a gateway failure
 * is thrown, which PhoneCodes.send relies on to forget a code that its `deliver` could not hand
 * over.
 */
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from '../http/http-error';
import type { Settings } from '../settings';

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/**
 * Development: the code is printed and appended to DATA_DIR/sms-outbox.jsonl.
 * Production: it is posted to the SMS gateway and never written anywhere.
 */
export async function deliverCode(settings: Settings, phoneNumber: string, code: string): Promise<void> {
  if (settings.authDev) {
    const line = { phoneNumber, code, sentAt: settings.now() };
    appendFileSync(join(settings.dataDir, OUTBOX_FILE), `${JSON.stringify(line)}\n`);
    if (settings.logLevel !== 'silent') console.log(`Code de connexion pour ${phoneNumber} : ${code}`);
    return;
  }
  if (settings.smsWebhookUrl === undefined) {
    throw new HttpError(503, 'Phone sign-in is not configured on this server', 'sms_off');
  }
  const answer = await fetch(settings.smsWebhookUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, code, message: `Votre code Tirovane : ${code}` }),
    signal: AbortSignal.timeout(10_000),
  }).catch(() => undefined);
  // A network failure or the 10-second timeout became undefined above, so both end in the same 502
  // as a non-2xx answer.
  if (answer === undefined || !answer.ok) {
    throw new HttpError(502, 'The code could not be sent; try again', 'sms_failed');
  }
}
