import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/database';
import { newId } from './db/records';
import { HttpError } from './http-error';

export interface StoredFile {
  id: string;
  owner: string;
  contentType: string;
  size: number;
}

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The picture type judged from the first bytes, whatever the name or the declared type say. */
export function pictureType(bytes: Buffer): string {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  const brand = bytes.subarray(4, 12).toString('latin1');
  if (/^ftyp(heic|heix|hevc|hevx|heim|heis|mif1|msf1)$/.test(brand)) {
    throw new HttpError(415, 'HEIC pictures cannot be shown by browsers; send a JPEG, PNG or WebP picture', 'picture_heic');
  }
  throw new HttpError(415, 'Only JPEG, PNG or WebP pictures are accepted', 'picture_type');
}

/** The "tirovane" container: bytes in DATA_DIR/files/<id>, owner and type in the database. */
export class PictureFiles {
  readonly dir: string;
  private readonly insert;
  private readonly select;
  private readonly delete;
  private readonly countOwned;

  constructor(
    db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
    this.insert = db.prepare('INSERT INTO files (id, owner, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?)');
    this.select = db.prepare('SELECT id, owner, contentType, size FROM files WHERE id = ?');
    this.delete = db.prepare('DELETE FROM files WHERE id = ?');
    this.countOwned = db.prepare('SELECT count(*) FROM files WHERE owner = ?').pluck();
  }

  countOf(owner: string): number {
    return this.countOwned.get(owner) as number;
  }

  save(owner: string, bytes: Buffer): StoredFile {
    const file = { id: newId(), owner, contentType: pictureType(bytes), size: bytes.length };
    writeFileSync(join(this.dir, file.id), bytes, { flush: true });
    this.insert.run(file.id, owner, file.contentType, file.size, this.now());
    return file;
  }

  /** Only ids the server made, and only those it has a row for, ever become a path. */
  find(id: string): StoredFile | undefined {
    if (!FILE_ID.test(id)) return undefined;
    return this.select.get(id) as StoredFile | undefined;
  }

  pathOf(file: StoredFile): string {
    return join(this.dir, file.id);
  }

  remove(file: StoredFile): void {
    this.delete.run(file.id);
    rmSync(this.pathOf(file), { force: true });
  }
}
