-- Records are kept whole as JSONB; the fields that list queries filter or order on are generated columns with
-- indexes. Text columns compare byte by byte ("C"), as SQLite does.

CREATE TABLE customers (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id text NOT NULL UNIQUE,
  data jsonb NOT NULL,
  "userId" text COLLATE "C" GENERATED ALWAYS AS (data->>'userId') STORED
);
CREATE INDEX customers_userId ON customers ("userId");

CREATE TABLE boutiques (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id text NOT NULL UNIQUE,
  data jsonb NOT NULL,
  "userId" text COLLATE "C" GENERATED ALWAYS AS (data->>'userId') STORED
);
-- At most one store per identity.
CREATE UNIQUE INDEX boutiques_userId ON boutiques ("userId");

CREATE TABLE products (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id text NOT NULL UNIQUE,
  data jsonb NOT NULL,
  "boutiqueId" text COLLATE "C" GENERATED ALWAYS AS (data->>'boutiqueId') STORED,
  category text COLLATE "C" GENERATED ALWAYS AS (data->>'category') STORED,
  "createdAt" double precision GENERATED ALWAYS AS (
    CASE WHEN jsonb_typeof(data->'createdAt') = 'number' THEN (data->>'createdAt')::double precision END
  ) STORED
);
-- NULLS FIRST with seq: read forwards for ascending lists and backwards for the feed's newest first.
CREATE INDEX products_createdAt ON products ("createdAt" NULLS FIRST, seq);
CREATE INDEX products_category ON products (category, "createdAt" NULLS FIRST, seq);
CREATE INDEX products_boutiqueId ON products ("boutiqueId", "createdAt" NULLS FIRST, seq);

CREATE TABLE messages (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id text NOT NULL UNIQUE,
  data jsonb NOT NULL,
  "boutiqueId" text COLLATE "C" GENERATED ALWAYS AS (data->>'boutiqueId') STORED,
  "boutiqueOwner" text COLLATE "C" GENERATED ALWAYS AS (data->>'boutiqueOwner') STORED,
  "createdAt" double precision GENERATED ALWAYS AS (
    CASE WHEN jsonb_typeof(data->'createdAt') = 'number' THEN (data->>'createdAt')::double precision END
  ) STORED
);
CREATE INDEX messages_boutiqueId ON messages ("boutiqueId", "createdAt" NULLS FIRST, seq);
CREATE INDEX messages_boutiqueOwner ON messages ("boutiqueOwner", "createdAt" NULLS FIRST, seq);

CREATE TABLE notifications (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id text NOT NULL UNIQUE,
  data jsonb NOT NULL,
  "boutiqueId" text COLLATE "C" GENERATED ALWAYS AS (data->>'boutiqueId') STORED,
  "boutiqueOwner" text COLLATE "C" GENERATED ALWAYS AS (data->>'boutiqueOwner') STORED,
  "createdAt" double precision GENERATED ALWAYS AS (
    CASE WHEN jsonb_typeof(data->'createdAt') = 'number' THEN (data->>'createdAt')::double precision END
  ) STORED
);
CREATE INDEX notifications_boutiqueId ON notifications ("boutiqueId", "createdAt" NULLS FIRST, seq);
CREATE INDEX notifications_boutiqueOwner ON notifications ("boutiqueOwner", "createdAt" NULLS FIRST, seq);

-- One vote per identity and product; a deleted product takes its votes with it.
CREATE TABLE votes (
  "productId" text NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  voter text NOT NULL,
  "votedAt" bigint NOT NULL,
  PRIMARY KEY ("productId", voter)
);

-- Only hashes of tokens and codes are kept.
CREATE TABLE sessions (
  "tokenHash" text PRIMARY KEY,
  "userId" text NOT NULL,
  "createdAt" bigint NOT NULL,
  "lastUsedAt" bigint NOT NULL
);
CREATE INDEX sessions_userId ON sessions ("userId");
CREATE INDEX sessions_lastUsedAt ON sessions ("lastUsedAt");

CREATE TABLE phone_codes (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  "phoneNumber" text NOT NULL,
  address text NOT NULL,
  salt text NOT NULL,
  "codeHash" text NOT NULL,
  "sentAt" bigint NOT NULL,
  checks integer NOT NULL DEFAULT 0,
  used boolean NOT NULL DEFAULT false
);
CREATE INDEX phone_codes_phoneNumber ON phone_codes ("phoneNumber", "sentAt");
CREATE INDEX phone_codes_address ON phone_codes (address, "sentAt");
CREATE INDEX phone_codes_sentAt ON phone_codes ("sentAt");

CREATE TABLE files (
  id text PRIMARY KEY,
  owner text NOT NULL,
  "contentType" text NOT NULL,
  size bigint NOT NULL,
  "createdAt" bigint NOT NULL
);
CREATE INDEX files_owner ON files (owner);

CREATE TABLE analytics_events (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  type text NOT NULL,
  name text,
  category text,
  action text,
  label text,
  value double precision,
  at double precision,
  "trackingId" text,
  "receivedAt" bigint NOT NULL
);
CREATE INDEX analytics_events_receivedAt ON analytics_events ("receivedAt");

-- Abuse-limit windows, shared by every process.
CREATE TABLE rate_windows (
  key text PRIMARY KEY,
  start bigint NOT NULL,
  count integer NOT NULL,
  "expiresAt" bigint NOT NULL
);
CREATE INDEX rate_windows_expiresAt ON rate_windows ("expiresAt");

-- Pushes too large for a notification, on their way to the other processes' sockets.
CREATE TABLE socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT now(),
  payload bytea
);

-- Every process empties its product-list cache when the products change, whichever process changed them.
CREATE FUNCTION tirovane_products_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('tirovane_products', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER products_changed AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH STATEMENT EXECUTE FUNCTION tirovane_products_changed();
