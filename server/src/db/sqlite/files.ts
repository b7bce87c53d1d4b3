/*
 * Keeps the rows of uploaded files and the room held for uploads still arriving, which together
 * make up an owner's usage. An upload goes through reserve, resize if its size changes, then add
 * with the reservation's id, or release if no file comes of it. reserve and resize write first and
 * then pass the resulting usage to the caller's fits, whose throw undoes the write.
 */
import type { FileRepository, FileRow, FileUsage } from '../repositories';
import type { Db } from './database';

export function sqliteFiles(db: Db): FileRepository {
  const insert = db.prepare('INSERT INTO files (id, owner, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?)');
  const select = db.prepare('SELECT id, owner, contentType, size FROM files WHERE id = ?');
  const selectAll = db.prepare('SELECT id, owner, contentType, size FROM files ORDER BY createdAt');
  const remove = db.prepare('DELETE FROM files WHERE id = ?');
  // The id is what follows "/download/" in an address (DOWNLOAD_PATH, alone or under the server's origin).
  const selectUnnamed = db.prepare(
    `WITH addresses(value) AS (
       SELECT json_extract(data, '$.image') FROM products
       UNION ALL SELECT picture.value FROM products, json_each(products.data, '$.pictures') AS picture
       UNION ALL SELECT json_extract(data, '$.picture') FROM boutiques
       UNION ALL SELECT json_extract(data, '$.avatar') FROM customers
       UNION ALL SELECT json_extract(data, '$.picture') FROM messages
     ),
     named(id) AS (
       SELECT substr(value, instr(value, '/download/') + 10) FROM addresses WHERE instr(value, '/download/') > 0
     )
     SELECT id, owner, contentType, size FROM files
     WHERE createdAt < ? AND NOT EXISTS (SELECT 1 FROM named WHERE named.id = files.id)
     ORDER BY createdAt`,
  );
  // Files of 300 and 200 bytes with a live hold of 100 give files 3 and bytes 600. A hold stops
  // counting once until is no longer after at, even while its row remains. sum over no rows is
  // null, hence the coalesce to 0.
  const usageOf = db.prepare(
    'SELECT (SELECT count(*) FROM files WHERE owner = :owner) + (SELECT count(*) FROM upload_reservations WHERE owner = :owner AND until > :at) AS files, ' +
      '(SELECT coalesce(sum(size), 0) FROM files WHERE owner = :owner) + ' +
      '(SELECT coalesce(sum(bytes), 0) FROM upload_reservations WHERE owner = :owner AND until > :at) AS bytes',
  );
  const forgetReservations = db.prepare('DELETE FROM upload_reservations WHERE until < ?');
  const reserve = db.prepare('INSERT INTO upload_reservations (owner, bytes, until) VALUES (?, ?, ?)');
  const resize = db.prepare('UPDATE upload_reservations SET bytes = ? WHERE id = ?');
  const release = db.prepare('DELETE FROM upload_reservations WHERE id = ?');
  const usage = (owner: string, at: number) => usageOf.get({ owner, at }) as FileUsage;
  // Immediate transactions: the usage read and the write hold the write lock together; a throw rolls back.
  const adding = db.transaction((file: FileRow, at: number, reservation?: number) => {
    insert.run(file.id, file.owner, file.contentType, file.size, at);
    if (reservation !== undefined) release.run(reservation);
  });
  const reserving = db.transaction(
    (owner: string, bytes: number, at: number, until: number, fits: (usage: FileUsage) => void) => {
      // Clears expired holds of every owner, not just this one; a throw from fits brings them
      // back.
      forgetReservations.run(at);
      const id = Number(reserve.run(owner, bytes, until).lastInsertRowid);
      // Runs after the insert, so the usage includes the new hold: with 900 bytes in use,
      // reserving 200 shows fits 1100. fits must throw synchronously, since a promise it returned
      // would not be awaited before the commit.
      fits(usage(owner, at));
      return id;
    },
  );
  const resizing = db.transaction(
    (reservation: number, owner: string, bytes: number, at: number, fits: (usage: FileUsage) => void) => {
      // bytes replaces the amount held rather than adding to it: a hold of 100 resized to 250
      // counts as 250.
      resize.run(bytes, reservation);
      fits(usage(owner, at));
    },
  );
  return {
    async add(file, at, reservation) {
      adding.immediate(file, at, reservation);
    },
    async find(id) {
      return select.get(id) as FileRow | undefined;
    },
    async all() {
      return selectAll.all() as FileRow[];
    },
    async unnamed(before) {
      return selectUnnamed.all(before) as FileRow[];
    },
    async remove(id) {
      remove.run(id);
    },
    async reserve(owner, bytes, at, until, fits) {
      return reserving.immediate(owner, bytes, at, until, fits);
    },
    async resize(reservation, owner, bytes, at, fits) {
      resizing.immediate(reservation, owner, bytes, at, fits);
    },
    async release(reservation) {
      release.run(reservation);
    },
  };
}
