import type { FileRepository, FileRow } from '../repositories';
import type { Db } from './database';

export function sqliteFiles(db: Db): FileRepository {
  const insert = db.prepare('INSERT INTO files (id, owner, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?)');
  const select = db.prepare('SELECT id, owner, contentType, size FROM files WHERE id = ?');
  const selectAll = db.prepare('SELECT id, owner, contentType, size FROM files ORDER BY createdAt');
  const remove = db.prepare('DELETE FROM files WHERE id = ?');
  const usageOf = db.prepare('SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM files WHERE owner = ?');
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
    async usage(owner) {
      return usageOf.get(owner) as { files: number; bytes: number };
    },
  };
}
