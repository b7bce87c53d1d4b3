/*
 * Stores moderators' decisions, banned users and the blocks between users in SQLite. Decisions are
 * only appended here, while bans and blocks are inserted with OR IGNORE and looked up by whether a
 * row exists.
 */
import { decisionOf, type DecisionRow } from '../moderation-rows';
import type { Block, BlockRepository, ModerationRepository } from '../repositories';
import type { Db } from './database';

export function sqliteModeration(db: Db): ModerationRepository {
  const insert = db.prepare(
    'INSERT INTO moderation_decisions (moderator, action, productId, boutiqueId, subject, decidedAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare(
    'SELECT moderator, action, productId, boutiqueId, subject, decidedAt FROM moderation_decisions ORDER BY seq DESC LIMIT ?',
  );
  // Where the row conflicts with an existing ban, the first bannedAt stays and no error is raised.
  const ban = db.prepare('INSERT OR IGNORE INTO bans (userId, bannedAt) VALUES (?, ?)');
  const banned = db.prepare('SELECT 1 FROM bans WHERE userId = ?');
  return {
    async decide(decision) {
      insert.run(
        decision.moderator,
        decision.action,
        decision.productId ?? null,
        decision.boutiqueId ?? null,
        decision.subject,
        decision.decidedAt,
      );
    },
    async decisions(limit) {
      return (latest.all(limit) as DecisionRow[]).map(decisionOf);
    },
    async ban(userId, at) {
      ban.run(userId, at);
    },
    async isBanned(userId) {
      return banned.get(userId) !== undefined;
    },
  };
}

export function sqliteBlocks(db: Db): BlockRepository {
  const add = db.prepare('INSERT OR IGNORE INTO blocks (blocker, boutiqueId, blocked, blockedAt) VALUES (?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM blocks WHERE blocker = ? AND boutiqueId = ?');
  // Blocks made in the same millisecond fall back to rowid, which puts the later insert first.
  const list = db.prepare(
    'SELECT boutiqueId, blockedAt FROM blocks WHERE blocker = ? ORDER BY blockedAt DESC, rowid DESC',
  );
  const blocks = db.prepare('SELECT 1 FROM blocks WHERE blocker = ? AND blocked = ?');
  return {
    async add(blocker, boutiqueId, blocked, at) {
      add.run(blocker, boutiqueId, blocked, at);
    },
    async remove(blocker, boutiqueId) {
      // False means there was no such block to remove.
      return remove.run(blocker, boutiqueId).changes > 0;
    },
    async list(blocker) {
      return list.all(blocker) as Block[];
    },
    async blocks(blocker, blocked) {
      // Matches on the blocked identity, whereas remove matches on the store.
      return blocks.get(blocker, blocked) !== undefined;
    },
  };
}
