-- Room held for uploads still arriving, counted by the upload quota on every process.
CREATE TABLE upload_reservations (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX upload_reservations_owner ON upload_reservations (owner, until);
CREATE INDEX upload_reservations_until ON upload_reservations (until);
