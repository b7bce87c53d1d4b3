-- Records are kept whole as JSON (the answer is built from it without re-serialising);
-- the fields that list queries filter or order on are generated columns with indexes.

CREATE TABLE customers (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL,
  userId TEXT GENERATED ALWAYS AS (json_extract(data, '$.userId')) VIRTUAL
);
CREATE INDEX customers_userId ON customers (userId);

CREATE TABLE boutiques (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL,
  userId TEXT GENERATED ALWAYS AS (json_extract(data, '$.userId')) VIRTUAL
);
-- At most one store per identity.
CREATE UNIQUE INDEX boutiques_userId ON boutiques (userId);

CREATE TABLE products (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL,
  boutiqueId TEXT GENERATED ALWAYS AS (json_extract(data, '$.boutiqueId')) VIRTUAL,
  category TEXT GENERATED ALWAYS AS (json_extract(data, '$.category')) VIRTUAL,
  createdAt INTEGER GENERATED ALWAYS AS (json_extract(data, '$.createdAt')) VIRTUAL
);
CREATE INDEX products_createdAt ON products (createdAt);
CREATE INDEX products_category ON products (category, createdAt);
CREATE INDEX products_boutiqueId ON products (boutiqueId, createdAt);

CREATE TABLE messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL,
  boutiqueId TEXT GENERATED ALWAYS AS (json_extract(data, '$.boutiqueId')) VIRTUAL,
  boutiqueOwner TEXT GENERATED ALWAYS AS (json_extract(data, '$.boutiqueOwner')) VIRTUAL,
  createdAt INTEGER GENERATED ALWAYS AS (json_extract(data, '$.createdAt')) VIRTUAL
);
CREATE INDEX messages_boutiqueId ON messages (boutiqueId, createdAt);
CREATE INDEX messages_boutiqueOwner ON messages (boutiqueOwner, createdAt);

CREATE TABLE notifications (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL,
  boutiqueId TEXT GENERATED ALWAYS AS (json_extract(data, '$.boutiqueId')) VIRTUAL,
  boutiqueOwner TEXT GENERATED ALWAYS AS (json_extract(data, '$.boutiqueOwner')) VIRTUAL,
  createdAt INTEGER GENERATED ALWAYS AS (json_extract(data, '$.createdAt')) VIRTUAL
);
CREATE INDEX notifications_boutiqueId ON notifications (boutiqueId, createdAt);
CREATE INDEX notifications_boutiqueOwner ON notifications (boutiqueOwner, createdAt);

-- Only hashes of tokens and codes are kept.
CREATE TABLE sessions (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX sessions_userId ON sessions (userId);

CREATE TABLE phone_codes (
  seq INTEGER PRIMARY KEY,
  phoneNumber TEXT NOT NULL,
  address TEXT NOT NULL,
  salt TEXT NOT NULL,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX phone_codes_phoneNumber ON phone_codes (phoneNumber, sentAt);
CREATE INDEX phone_codes_address ON phone_codes (address, sentAt);

CREATE TABLE files (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  contentType TEXT NOT NULL,
  size INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX files_owner ON files (owner);

CREATE TABLE analytics_events (
  seq INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT,
  category TEXT,
  action TEXT,
  label TEXT,
  value REAL,
  at INTEGER,
  trackingId TEXT,
  receivedAt INTEGER NOT NULL
);
