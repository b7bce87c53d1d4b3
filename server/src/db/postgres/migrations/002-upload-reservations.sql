-- Room held for uploads still arriving, counted by the upload quota on every process.
CREATE TABLE upload_reservations (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner text NOT NULL,
  bytes bigint NOT NULL,
  until bigint NOT NULL
);
CREATE INDEX upload_reservations_owner ON upload_reservations (owner, until);
CREATE INDEX upload_reservations_until ON upload_reservations (until);
