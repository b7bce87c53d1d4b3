/*
 * Records the codes sent to phone numbers and guards their use. `issue` counts earlier sends, lets
 * the caller's `refuse` judge them, then stores the new code and returns its `seq`, by which the
 * other methods count a check, mark it used or remove it.
 */
import type { PhoneCodeRepository, PhoneCodeRow } from '../repositories';
import type { Sql } from './pool';

export function postgresPhoneCodes(sql: Sql): PhoneCodeRepository {
  return {
    issue({ phoneNumber, address, salt, codeHash, sentAt }, since, refuse) {
      // Per number and per address, on every process: requests for other numbers from other addresses go on.
      return sql.locked([`phone code to ${phoneNumber}`, `phone code from ${address}`], async (client) => {
        const [sent] = await sql.rows<{
          lastSentTo: number | null;
          toNumberRecently: number;
          toNumberToday: number;
          fromAddressRecently: number;
        }>(
          `SELECT (SELECT max("sentAt") FROM phone_codes WHERE "phoneNumber" = $1) AS "lastSentTo",
                  (SELECT count(*) FROM phone_codes WHERE "phoneNumber" = $1 AND "sentAt" > $3) AS "toNumberRecently",
                  (SELECT count(*) FROM phone_codes WHERE "phoneNumber" = $1 AND "sentAt" > $4) AS "toNumberToday",
                  (SELECT count(*) FROM phone_codes WHERE address = $2 AND "sentAt" > $3) AS "fromAddressRecently"`,
          [phoneNumber, address, since.recent, since.day],
          client,
        );
        // Called without await, so it has to throw synchronously to stop the insert; the throw
        // rolls back and no code is stored. A number with no earlier code has a NULL maximum,
        // passed as undefined.
        refuse({ ...sent, lastSentTo: sent.lastSentTo ?? undefined });
        const [row] = await sql.rows<{ seq: number }>(
          'INSERT INTO phone_codes ("phoneNumber", address, salt, "codeHash", "sentAt") VALUES ($1, $2, $3, $4, $5) RETURNING seq',
          [phoneNumber, address, salt, codeHash, sentAt],
          client,
        );
        return row.seq;
      });
    },
    async latest(phoneNumber) {
      const [row] = await sql.rows<PhoneCodeRow>(
        'SELECT seq, salt, "codeHash", "sentAt", checks, used FROM phone_codes WHERE "phoneNumber" = $1 ORDER BY seq DESC LIMIT 1',
        [phoneNumber],
      );
      return row;
    },
    async countCheck(seq, max) {
      // Test and increment are one statement, so parallel guesses cannot pass the limit: with
      // `max` 5, a code at 4 checks goes to 5 and gives true, and the next call gives false.
      return (
        (await sql.run('UPDATE phone_codes SET checks = checks + 1 WHERE seq = $1 AND checks < $2', [seq, max])) > 0
      );
    },
    async use(seq) {
      // Of two requests using the same code at once, only one gets true.
      return (await sql.run('UPDATE phone_codes SET used = true WHERE seq = $1 AND NOT used', [seq])) > 0;
    },
    async remove(seq) {
      // A removed code also stops counting in the limits `issue` reads.
      await sql.run('DELETE FROM phone_codes WHERE seq = $1', [seq]);
    },
    async removeSentBefore(before) {
      await sql.run('DELETE FROM phone_codes WHERE "sentAt" < $1', [before]);
    },
  };
}
