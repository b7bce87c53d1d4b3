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
    async usage(owner) {
      const [row] = await sql.rows<{ files: number; bytes: number }>(
        'SELECT count(*) AS files, coalesce(sum(size), 0)::bigint AS bytes FROM files WHERE owner = $1',
        [owner],
      );
      return row;
    },
  };
}
