-- Sessions end after days without use. Sessions opened before this change count as used now.
ALTER TABLE sessions ADD COLUMN lastUsedAt INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET lastUsedAt = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX sessions_lastUsedAt ON sessions (lastUsedAt);

-- One vote per identity and product; a deleted product takes its votes with it.
CREATE TABLE votes (
  productId TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  voter TEXT NOT NULL,
  votedAt INTEGER NOT NULL,
  PRIMARY KEY (productId, voter)
);

-- Analytics events are kept for a bounded time.
CREATE INDEX analytics_events_receivedAt ON analytics_events (receivedAt);
