import type { FileRepository, FileRow } from '../repositories';
import type { Db } from './database';

export function sqliteFiles(db: Db): FileRepository {
  const insert = db.prepare('INSERT INTO files (id, owner, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?)');
  const select = db.prepare('SELECT id, owner, contentType, size FROM files WHERE id = ?');
  const selectAll = db.prepare('SELECT id, owner, contentType, size FROM files ORDER BY createdAt');
  const remove = db.prepare('DELETE FROM files WHERE id = ?');
  const usageOf = db.prepare(
    'SELECT (SELECT count(*) FROM files WHERE owner = :owner) + (SELECT count(*) FROM upload_reservations WHERE owner = :owner AND until > :at) AS files, ' +
      '(SELECT coalesce(sum(size), 0) FROM files WHERE owner = :owner) + ' +
      '(SELECT coalesce(sum(bytes), 0) FROM upload_reservations WHERE owner = :owner AND until > :at) AS bytes',
  );
  const forgetReservations = db.prepare('DELETE FROM upload_reservations WHERE until < ?');
  const reserve = db.prepare('INSERT INTO upload_reservations (owner, bytes, until) VALUES (?, ?, ?)');
  const resize = db.prepare('UPDATE upload_reservations SET bytes = ? WHERE id = ?');
  const release = db.prepare('DELETE FROM upload_reservations WHERE id = ?');
  return {
    async add(file, at) {
      insert.run(file.id, file.owner, file.contentType, file.size, at);
    },
    async find(id) {
      return select.get(id) as FileRow | undefined;
    },
    async all() {
      return selectAll.all() as FileRow[];
    },
    async remove(id) {
      remove.run(id);
    },
    async reserve(owner, bytes, at, until) {
      forgetReservations.run(at);
      return Number(reserve.run(owner, bytes, until).lastInsertRowid);
    },
    async resize(reservation, bytes) {
      resize.run(bytes, reservation);
    },
    async release(reservation) {
      release.run(reservation);
    },
    async usage(owner, at) {
      return usageOf.get({ owner, at }) as { files: number; bytes: number };
    },
  };
}
