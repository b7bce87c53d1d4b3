-- A product reported by enough users, or hidden by a moderator, is in no list until a moderator restores it.
ALTER TABLE products ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

-- One report per identity and product. A moderator's decision judges the reports made so far: only later ones
-- count towards hiding the product again.
CREATE TABLE reports (
  seq INTEGER PRIMARY KEY,
  productId TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  reporter TEXT NOT NULL,
  reason TEXT NOT NULL,
  comment TEXT NOT NULL,
  reportedAt INTEGER NOT NULL,
  judged INTEGER NOT NULL DEFAULT 0,
  UNIQUE (productId, reporter)
);
CREATE INDEX reports_reportedAt ON reports (reportedAt);

-- Every moderator's decision, kept after the product or the store is gone.
CREATE TABLE moderation_decisions (
  seq INTEGER PRIMARY KEY,
  moderator TEXT NOT NULL,
  action TEXT NOT NULL,
  productId TEXT,
  boutiqueId TEXT,
  subject TEXT NOT NULL,
  decidedAt INTEGER NOT NULL
);

CREATE TABLE bans (
  userId TEXT PRIMARY KEY,
  bannedAt INTEGER NOT NULL
);

-- A user's blocks: the store blocked and its owner's identity, whose messages and notifications are then withheld.
CREATE TABLE blocks (
  blocker TEXT NOT NULL,
  boutiqueId TEXT NOT NULL,
  blocked TEXT NOT NULL,
  blockedAt INTEGER NOT NULL,
  PRIMARY KEY (blocker, boutiqueId)
);
CREATE INDEX blocks_blocked ON blocks (blocker, blocked);

-- A message or notification from a blocked sender is stored but withheld from the receiver.
ALTER TABLE messages ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE notifications ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
