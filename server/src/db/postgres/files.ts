import type { FileRepository, FileRow } from '../repositories';
import type { Sql } from './pool';

export function postgresFiles(sql: Sql): FileRepository {
  const columns = 'id, owner, "contentType", size';
  return {
    async add(file, at) {
      await sql.run('INSERT INTO files (id, owner, "contentType", size, "createdAt") VALUES ($1, $2, $3, $4, $5)', [
        file.id, file.owner, file.contentType, file.size, at,
      ]);
    },
    async find(id) {
      const [row] = await sql.rows<FileRow>(`SELECT ${columns} FROM files WHERE id = $1`, [id]);
      return row;
    },
    all: () => sql.rows<FileRow>(`SELECT ${columns} FROM files ORDER BY "createdAt"`),
    async remove(id) {
      await sql.run('DELETE FROM files WHERE id = $1', [id]);
    },
    async reserve(owner, bytes, at, until) {
      await sql.run('DELETE FROM upload_reservations WHERE until < $1', [at]);
      const [row] = await sql.rows<{ id: number }>('INSERT INTO upload_reservations (owner, bytes, until) VALUES ($1, $2, $3) RETURNING id', [owner, bytes, until]);
      return row.id;
    },
    async resize(reservation, bytes) {
      await sql.run('UPDATE upload_reservations SET bytes = $1 WHERE id = $2', [bytes, reservation]);
    },
    async release(reservation) {
      await sql.run('DELETE FROM upload_reservations WHERE id = $1', [reservation]);
    },
    async usage(owner, at) {
      const [row] = await sql.rows<{ files: number; bytes: number }>(
        `SELECT (SELECT count(*) FROM files WHERE owner = $1) + (SELECT count(*) FROM upload_reservations WHERE owner = $1 AND until > $2) AS files,
                ((SELECT coalesce(sum(size), 0) FROM files WHERE owner = $1) + (SELECT coalesce(sum(bytes), 0) FROM upload_reservations WHERE owner = $1 AND until > $2))::bigint AS bytes`,
        [owner, at],
      );
      return row;
    },
  };
}
