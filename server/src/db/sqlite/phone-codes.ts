/*
 * Stores hashed sign-in codes and settles races between requests inside the database. issue counts
 * earlier codes, lets the caller's refuse throw, and only then inserts, answering the seq that
 * countCheck, use and remove take. countCheck and use put their condition in the UPDATE itself, so
 * the number of changed rows tells whether the call succeeded.
 */
import type { PhoneCodeRepository, PhoneCodeRow, SentCodes } from '../repositories';
import type { Db } from './database';

export function sqlitePhoneCodes(db: Db): PhoneCodeRepository {
  const insert = db.prepare(
    'INSERT INTO phone_codes (phoneNumber, address, salt, codeHash, sentAt) VALUES (?, ?, ?, ?, ?)',
  );
  const latest = db.prepare(
    'SELECT seq, salt, codeHash, sentAt, checks, used FROM phone_codes WHERE phoneNumber = ? ORDER BY seq DESC LIMIT 1',
  );
  const sent = db.prepare(
    'SELECT (SELECT max(sentAt) FROM phone_codes WHERE phoneNumber = :phoneNumber) AS lastSentTo, ' +
      '(SELECT count(*) FROM phone_codes WHERE phoneNumber = :phoneNumber AND sentAt > :recent) AS toNumberRecently, ' +
      '(SELECT count(*) FROM phone_codes WHERE phoneNumber = :phoneNumber AND sentAt > :day) AS toNumberToday, ' +
      '(SELECT count(*) FROM phone_codes WHERE address = :address AND sentAt > :recent) AS fromAddressRecently',
  );
  // With max 5, a row at 4 checks goes to 5 and answers true; the next call changes nothing and
  // answers false.
  const countCheck = db.prepare('UPDATE phone_codes SET checks = checks + 1 WHERE seq = ? AND checks < ?');
  const use = db.prepare('UPDATE phone_codes SET used = 1 WHERE seq = ? AND used = 0');
  const remove = db.prepare('DELETE FROM phone_codes WHERE seq = ?');
  // Deleted rows also leave the counts issue reads, so a cutoff later than since.day would make
  // toNumberToday too low.
  const removeOld = db.prepare('DELETE FROM phone_codes WHERE sentAt < ?');
  return {
    async issue({ phoneNumber, address, salt, codeHash, sentAt }, since, refuse) {
      // Immediate: the counts and the insert hold the write lock together.
      const issue = db.transaction(() => {
        const counts = sent.get({ phoneNumber, address, ...since }) as SentCodes & { lastSentTo: number | null };
        // max over no rows is null, which becomes undefined for a number never sent a code. A
        // throw here leaves the transaction before the insert.
        refuse({ ...counts, lastSentTo: counts.lastSentTo ?? undefined });
        return Number(insert.run(phoneNumber, address, salt, codeHash, sentAt).lastInsertRowid);
      });
      return issue.immediate();
    },
    async latest(phoneNumber) {
      const row = latest.get(phoneNumber) as (Omit<PhoneCodeRow, 'used'> & { used: number }) | undefined;
      // SQLite holds the flag as 0 or 1, so it is turned into a boolean here.
      return row === undefined ? undefined : { ...row, used: row.used === 1 };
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
