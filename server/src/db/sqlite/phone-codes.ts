import type { PhoneCodeRepository, PhoneCodeRow } from '../repositories';
import type { Db } from './database';

export function sqlitePhoneCodes(db: Db): PhoneCodeRepository {
  const insert = db.prepare('INSERT INTO phone_codes (phoneNumber, address, salt, codeHash, sentAt) VALUES (?, ?, ?, ?, ?)');
  const latest = db.prepare('SELECT seq, salt, codeHash, sentAt, checks, used FROM phone_codes WHERE phoneNumber = ? ORDER BY seq DESC LIMIT 1');
  const lastSent = db.prepare('SELECT max(sentAt) FROM phone_codes WHERE phoneNumber = ?').pluck();
  const sentTo = db.prepare('SELECT count(*) FROM phone_codes WHERE phoneNumber = ? AND sentAt > ?').pluck();
  const sentFrom = db.prepare('SELECT count(*) FROM phone_codes WHERE address = ? AND sentAt > ?').pluck();
  const countCheck = db.prepare('UPDATE phone_codes SET checks = checks + 1 WHERE seq = ? AND checks < ?');
  const use = db.prepare('UPDATE phone_codes SET used = 1 WHERE seq = ? AND used = 0');
  const remove = db.prepare('DELETE FROM phone_codes WHERE seq = ?');
  const removeOld = db.prepare('DELETE FROM phone_codes WHERE sentAt < ?');
  return {
    async add({ phoneNumber, address, salt, codeHash, sentAt }) {
      return Number(insert.run(phoneNumber, address, salt, codeHash, sentAt).lastInsertRowid);
    },
    async latest(phoneNumber) {
      const row = latest.get(phoneNumber) as (Omit<PhoneCodeRow, 'used'> & { used: number }) | undefined;
      return row === undefined ? undefined : { ...row, used: row.used === 1 };
    },
    async lastSentTo(phoneNumber) {
      return (lastSent.get(phoneNumber) as number | null) ?? undefined;
    },
    async sentToSince(phoneNumber, since) {
      return sentTo.get(phoneNumber, since) as number;
    },
    async sentFromSince(address, since) {
      return sentFrom.get(address, since) as number;
    },
    async countCheck(seq, max) {
      return countCheck.run(seq, max).changes > 0;
    },
    async use(seq) {
      return use.run(seq).changes > 0;
    },
    async remove(seq) {
      remove.run(seq);
    },
    async removeSentBefore(before) {
      removeOld.run(before);
    },
  };
}
