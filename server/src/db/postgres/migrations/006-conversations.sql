-- The messages two stores exchanged: each direction read newest first from one index.
CREATE INDEX IF NOT EXISTS messages_conversation ON messages ("boutiqueId", "boutiqueOwner", "createdAt" NULLS FIRST, seq);
