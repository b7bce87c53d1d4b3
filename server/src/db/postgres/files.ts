/*
 * Keeps the rows of uploaded files and the holds that count against an owner's quota while an
 * upload runs. An upload takes a hold with `reserve`, may change its size with `resize`, and ends
 * in `add`, which trades the hold for a file row, or in `release`. The quota rule is the caller's
 * `fits`, run under a lock per owner on totals that already include the upload.
 */
import type pg from 'pg';
import type { FileRepository, FileRow, FileUsage } from '../repositories';
import type { Sql } from './pool';

export function postgresFiles(sql: Sql): FileRepository {
  const columns = 'id, owner, "contentType", size';
  const quotaKey = (owner: string) => `upload quota of ${owner}`;
  const usage = async (client: pg.PoolClient, owner: string, at: number): Promise<FileUsage> => {
    // Stored files plus holds still running at `at`. A sum over no rows is NULL, hence the
    // coalesce, and the cast to bigint lets the pool's int8 parser return a number.
    const [row] = await sql.rows<FileUsage>(
      `SELECT (SELECT count(*) FROM files WHERE owner = $1) + (SELECT count(*) FROM upload_reservations WHERE owner = $1 AND until > $2) AS files,
              ((SELECT coalesce(sum(size), 0) FROM files WHERE owner = $1) + (SELECT coalesce(sum(bytes), 0) FROM upload_reservations WHERE owner = $1 AND until > $2))::bigint AS bytes`,
      [owner, at],
      client,
    );
    return row;
  };
  return {
    async add(file, at, reservation) {
      await sql.transaction(async (client) => {
        await sql.run(
          'INSERT INTO files (id, owner, "contentType", size, "createdAt") VALUES ($1, $2, $3, $4, $5)',
          [file.id, file.owner, file.contentType, file.size, at],
          client,
        );
        // In the same transaction as the insert, so the upload is counted once, as a hold or as a
        // file.
        if (reservation !== undefined)
          await sql.run('DELETE FROM upload_reservations WHERE id = $1', [reservation], client);
      });
    },
    async find(id) {
      const [row] = await sql.rows<FileRow>(`SELECT ${columns} FROM files WHERE id = $1`, [id]);
      return row;
    },
    all: () => sql.rows<FileRow>(`SELECT ${columns} FROM files ORDER BY "createdAt"`),
    // The id is what follows "/download/" in an address (DOWNLOAD_PATH, alone or under the server's origin).
    unnamed: (before) =>
      sql.rows<FileRow>(
        `WITH addresses(value) AS (
           SELECT data->>'image' FROM products
           UNION ALL SELECT jsonb_array_elements_text(data->'pictures') FROM products
             WHERE jsonb_typeof(data->'pictures') = 'array'
           UNION ALL SELECT data->>'picture' FROM boutiques
           UNION ALL SELECT data->>'avatar' FROM customers
           UNION ALL SELECT data->>'picture' FROM messages
         ),
         named(id) AS (
           SELECT substr(value, strpos(value, '/download/') + 10) FROM addresses WHERE strpos(value, '/download/') > 0
         )
         SELECT ${columns} FROM files
         WHERE "createdAt" < $1 AND NOT EXISTS (SELECT 1 FROM named WHERE named.id = files.id)
         ORDER BY "createdAt"`,
        [before],
      ),
    async remove(id) {
      await sql.run('DELETE FROM files WHERE id = $1', [id]);
    },
    // One owner's uploads are checked one at a time on every process; a throw from `fits` rolls the hold back.
    reserve: (owner, bytes, at, until, fits) =>
      sql.locked([quotaKey(owner)], async (client) => {
        await sql.run('DELETE FROM upload_reservations WHERE until < $1', [at], client);
        const [row] = await sql.rows<{ id: number }>(
          'INSERT INTO upload_reservations (owner, bytes, until) VALUES ($1, $2, $3) RETURNING id',
          [owner, bytes, until],
          client,
        );
        // The new hold is already in the totals: with 3 files and 1 other running hold, `fits`
        // sees 5 files.
        fits(await usage(client, owner, at));
        return row.id;
      }),
    resize: (reservation, owner, bytes, at, fits) =>
      sql.locked([quotaKey(owner)], async (client) => {
        // If `fits` throws, the rollback restores the former size.
        await sql.run('UPDATE upload_reservations SET bytes = $1 WHERE id = $2', [bytes, reservation], client);
        fits(await usage(client, owner, at));
      }),
    async release(reservation) {
      await sql.run('DELETE FROM upload_reservations WHERE id = $1', [reservation]);
    },
  };
}
