import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/database';
import { newId } from './db/records';
import { HttpError } from './http-error';
import type { PictureType, VariantFormat } from './pictures/sharp-work';
import { VARIANT_FORMATS, VARIANT_WIDTHS, type VariantWidth } from './pictures/variant-widths';

export interface StoredFile {
  id: string;
  owner: string;
  contentType: string;
  size: number;
}

export interface Usage {
  files: number;
  bytes: number;
}

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The picture type judged from the first bytes, whatever the name or the declared type say. */
export function pictureType(bytes: Buffer): PictureType {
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

/**
 * The "tirovane" container: bytes in DATA_DIR/files/<id>, its variants beside it as <id>.<width>.<format>, owner and
 * type in the database. Files being received or made wait in DATA_DIR/incoming.
 */
export class PictureFiles {
  readonly dir: string;
  private readonly incomingDir: string;
  private readonly insert;
  private readonly select;
  private readonly selectAll;
  private readonly delete;
  private readonly usageOf;

  constructor(
    db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = join(dataDir, 'files');
    this.incomingDir = join(dataDir, 'incoming');
    mkdirSync(this.dir, { recursive: true });
    mkdirSync(this.incomingDir, { recursive: true });
    this.insert = db.prepare('INSERT INTO files (id, owner, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?)');
    this.select = db.prepare('SELECT id, owner, contentType, size FROM files WHERE id = ?');
    this.selectAll = db.prepare('SELECT id, owner, contentType, size FROM files ORDER BY createdAt');
    this.delete = db.prepare('DELETE FROM files WHERE id = ?');
    this.usageOf = db.prepare('SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM files WHERE owner = ?');
  }

  usage(owner: string): Usage {
    return this.usageOf.get(owner) as Usage;
  }

  /** Stores bytes already known to be a sound picture (the demo seed's own). */
  save(owner: string, bytes: Buffer): StoredFile {
    const file = { id: newId(), owner, contentType: pictureType(bytes), size: bytes.length };
    writeFileSync(join(this.dir, file.id), bytes, { flush: true });
    this.add(file);
    return file;
  }

  /** Lists a file whose bytes are already at pathOf(file). */
  add(file: StoredFile): void {
    this.insert.run(file.id, file.owner, file.contentType, file.size, this.now());
  }

  all(): StoredFile[] {
    return this.selectAll.all() as StoredFile[];
  }

  /** What a stopped server was still receiving or making is of no use to anyone. */
  clearIncoming(): void {
    rmSync(this.incomingDir, { recursive: true, force: true });
    mkdirSync(this.incomingDir, { recursive: true });
  }

  /** A fresh name for bytes still arriving or being made; renamed into the container once complete. */
  incomingPath(): string {
    return join(this.incomingDir, randomUUID());
  }

  /** Only ids the server made, and only those it has a row for, ever become a path. */
  find(id: string): StoredFile | undefined {
    if (!FILE_ID.test(id)) return undefined;
    return this.select.get(id) as StoredFile | undefined;
  }

  pathOf(file: Pick<StoredFile, 'id'>): string {
    return join(this.dir, file.id);
  }

  variantPath(file: Pick<StoredFile, 'id'>, width: VariantWidth, format: VariantFormat): string {
    return join(this.dir, `${file.id}.${width}.${format}`);
  }

  /** The row, the original and every variant, whichever exist. */
  remove(file: StoredFile): void {
    this.delete.run(file.id);
    rmSync(this.pathOf(file), { force: true });
    for (const width of VARIANT_WIDTHS) {
      for (const format of VARIANT_FORMATS) rmSync(this.variantPath(file, width, format), { force: true });
    }
  }
}
