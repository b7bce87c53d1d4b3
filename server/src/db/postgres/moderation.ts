/*
 * Stores moderators' decisions and bans, and the blocks users place on boutiques. Decisions are
 * appended and read back newest first, while bans and blocks are rows whose presence is the
 * answer. Each method is a single statement, so none opens a transaction.
 */
import type { Block, BlockRepository, ModerationRepository } from '../repositories';
import { decisionOf, type DecisionRow } from '../moderation-rows';
import type { Sql } from './pool';

export function postgresModeration(sql: Sql): ModerationRepository {
  return {
    async decide(decision) {
      // A missing product or boutique id is stored as NULL, which `decisionOf` turns back into an
      // absent field on reading.
      await sql.run(
        `INSERT INTO moderation_decisions (moderator, action, "productId", "boutiqueId", subject, "decidedAt")
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [
          decision.moderator,
          decision.action,
          decision.productId ?? null,
          decision.boutiqueId ?? null,
          decision.subject,
          decision.decidedAt,
        ],
      );
    },
    async decisions(limit) {
      const rows = await sql.rows<DecisionRow>(
        `SELECT moderator, action, "productId", "boutiqueId", subject, "decidedAt" FROM moderation_decisions
         ORDER BY seq DESC LIMIT $1`,
        [limit],
      );
      return rows.map(decisionOf);
    },
    async ban(userId, at) {
      // A repeat that meets an existing key changes nothing, so the first `bannedAt` stays.
      await sql.run('INSERT INTO bans ("userId", "bannedAt") VALUES ($1, $2) ON CONFLICT DO NOTHING', [userId, at]);
    },
    async isBanned(userId) {
      return (await sql.rows('SELECT 1 FROM bans WHERE "userId" = $1', [userId])).length > 0;
    },
  };
}

export function postgresBlocks(sql: Sql): BlockRepository {
  return {
    async add(blocker, boutiqueId, blocked, at) {
      await sql.run(
        'INSERT INTO blocks (blocker, "boutiqueId", blocked, "blockedAt") VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
        [blocker, boutiqueId, blocked, at],
      );
    },
    async remove(blocker, boutiqueId) {
      // True only if a row was deleted; removing a block that does not exist gives false.
      return (await sql.run('DELETE FROM blocks WHERE blocker = $1 AND "boutiqueId" = $2', [blocker, boutiqueId])) > 0;
    },
    async list(blocker) {
      const rows = await sql.rows<Block>(
        'SELECT "boutiqueId", "blockedAt" FROM blocks WHERE blocker = $1 ORDER BY "blockedAt" DESC, "boutiqueId"',
        [blocker],
      );
      // Blocks made at the same millisecond are ordered by boutique id, which keeps the list
      // stable between reads.
      return rows.map((row) => ({ ...row, blockedAt: Number(row.blockedAt) }));
    },
    async blocks(blocker, blocked) {
      return (
        (await sql.rows('SELECT 1 FROM blocks WHERE blocker = $1 AND blocked = $2', [blocker, blocked])).length > 0
      );
    },
  };
}
