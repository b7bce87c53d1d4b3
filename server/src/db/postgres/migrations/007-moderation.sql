-- A product reported by enough users, or hidden by a moderator, is in no list until a moderator restores it.
ALTER TABLE products ADD COLUMN hidden boolean NOT NULL DEFAULT false;

-- One report per identity and product. A moderator's decision judges the reports made so far: only later ones
-- count towards hiding the product again.
CREATE TABLE reports (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  "productId" text NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  reporter text NOT NULL,
  reason text NOT NULL,
  comment text NOT NULL,
  "reportedAt" bigint NOT NULL,
  judged boolean NOT NULL DEFAULT false,
  UNIQUE ("productId", reporter)
);
CREATE INDEX reports_reportedAt ON reports ("reportedAt");

-- Every moderator's decision, kept after the product or the store is gone.
CREATE TABLE moderation_decisions (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  moderator text NOT NULL,
  action text NOT NULL,
  "productId" text,
  "boutiqueId" text,
  subject text NOT NULL,
  "decidedAt" bigint NOT NULL
);

CREATE TABLE bans (
  "userId" text PRIMARY KEY,
  "bannedAt" bigint NOT NULL
);

-- A user's blocks: the store blocked and its owner's identity, whose messages and notifications are then withheld.
CREATE TABLE blocks (
  blocker text NOT NULL,
  "boutiqueId" text NOT NULL,
  blocked text NOT NULL,
  "blockedAt" bigint NOT NULL,
  PRIMARY KEY (blocker, "boutiqueId")
);
CREATE INDEX blocks_blocked ON blocks (blocker, blocked);

-- A message or notification from a blocked sender is stored but withheld from the receiver.
ALTER TABLE messages ADD COLUMN hidden boolean NOT NULL DEFAULT false;
ALTER TABLE notifications ADD COLUMN hidden boolean NOT NULL DEFAULT false;
