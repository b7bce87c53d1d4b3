import type { PhoneCodeRepository, PhoneCodeRow } from '../repositories';
import type { Sql } from './pool';

export function postgresPhoneCodes(sql: Sql): PhoneCodeRepository {
  const count = async (text: string, values: unknown[]) => (await sql.rows<{ count: number }>(text, values))[0].count;
  return {
    async add({ phoneNumber, address, salt, codeHash, sentAt }) {
      const [row] = await sql.rows<{ seq: number }>(
        'INSERT INTO phone_codes ("phoneNumber", address, salt, "codeHash", "sentAt") VALUES ($1, $2, $3, $4, $5) RETURNING seq',
        [phoneNumber, address, salt, codeHash, sentAt],
      );
      return row.seq;
    },
    async latest(phoneNumber) {
      const [row] = await sql.rows<PhoneCodeRow>(
        'SELECT seq, salt, "codeHash", "sentAt", checks, used FROM phone_codes WHERE "phoneNumber" = $1 ORDER BY seq DESC LIMIT 1',
        [phoneNumber],
      );
      return row;
    },
    async lastSentTo(phoneNumber) {
      const [row] = await sql.rows<{ last: number | null }>('SELECT max("sentAt") AS last FROM phone_codes WHERE "phoneNumber" = $1', [phoneNumber]);
      return row.last ?? undefined;
    },
    sentToSince: (phoneNumber, since) =>
      count('SELECT count(*) AS count FROM phone_codes WHERE "phoneNumber" = $1 AND "sentAt" > $2', [phoneNumber, since]),
    sentFromSince: (address, since) => count('SELECT count(*) AS count FROM phone_codes WHERE address = $1 AND "sentAt" > $2', [address, since]),
    async countCheck(seq, max) {
      return (await sql.run('UPDATE phone_codes SET checks = checks + 1 WHERE seq = $1 AND checks < $2', [seq, max])) > 0;
    },
    async use(seq) {
      return (await sql.run('UPDATE phone_codes SET used = true WHERE seq = $1 AND NOT used', [seq])) > 0;
    },
    async remove(seq) {
      await sql.run('DELETE FROM phone_codes WHERE seq = $1', [seq]);
    },
    async removeSentBefore(before) {
      await sql.run('DELETE FROM phone_codes WHERE "sentAt" < $1', [before]);
    },
  };
}
