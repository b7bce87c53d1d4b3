import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newId } from '../db/new-id';
import type { FileRepository, FileRow } from '../db/repositories';
import { HttpError } from '../http/http-error';
import type { PictureType, VariantFormat } from './sharp-work';
import { VARIANT_WIDTHS, type VariantWidth } from '../../../contract/pictures';
import { VARIANT_FORMATS } from './variant-formats';

export type StoredFile = FileRow;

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
    throw new HttpError(
      415,
      'HEIC pictures cannot be shown by browsers; send a JPEG, PNG or WebP picture',
      'picture_heic',
    );
  }
  throw new HttpError(415, 'Only JPEG, PNG or WebP pictures are accepted', 'picture_type');
}

/** An upload no record names after this long was left behind: a product deleted first, a photo replaced, a post never sent. */
export const UNNAMED_AFTER_MS = 24 * 60 * 60 * 1000;

/** Files still arriving after this long were left by a process that stopped; the others may be another's live upload. */
const STALE_INCOMING_MS = 60 * 60 * 1000;

/**
 * The "tirovane" container: bytes in FILES_DIR/<id>, its variants beside it as <id>.<width>.<format>, owner and
 * type in the database. Files being received or made wait in FILES_DIR/.incoming, so that they are renamed into
 * place on the same disk; several processes may share the folder.
 */
export class PictureFiles {
  private readonly incomingDir: string;

  constructor(
    private readonly rows: FileRepository,
    readonly dir: string,
    private readonly now: () => number,
  ) {
    this.incomingDir = join(dir, '.incoming');
    mkdirSync(this.incomingDir, { recursive: true });
  }

  /** Stores bytes already known to be a sound picture (the demo seed's own). */
  async save(owner: string, bytes: Buffer): Promise<StoredFile> {
    const file = { id: newId(), owner, contentType: pictureType(bytes), size: bytes.length };
    writeFileSync(join(this.dir, file.id), bytes, { flush: true });
    await this.add(file);
    return file;
  }

  /** Lists a file whose bytes are already at pathOf(file), freeing the room its upload held. */
  add(file: StoredFile, reservation?: number): Promise<void> {
    return this.rows.add(file, this.now(), reservation);
  }

  all(): Promise<StoredFile[]> {
    return this.rows.all();
  }

  /** What a stopped server was still receiving or making is of no use to anyone. */
  clearIncoming(): void {
    const before = Date.now() - STALE_INCOMING_MS;
    for (const name of readdirSync(this.incomingDir)) {
      const path = join(this.incomingDir, name);
      try {
        if (statSync(path).mtimeMs < before) rmSync(path, { force: true });
      } catch {
        // Renamed or removed by its own process meanwhile.
      }
    }
  }

  /** A fresh name for bytes still arriving or being made; renamed into the container once complete. */
  incomingPath(): string {
    return join(this.incomingDir, randomUUID());
  }

  /** Only ids the server made, and only those it has a row for, ever become a path. */
  async find(id: string): Promise<StoredFile | undefined> {
    if (!FILE_ID.test(id)) return undefined;
    return this.rows.find(id);
  }

  pathOf(file: Pick<StoredFile, 'id'>): string {
    return join(this.dir, file.id);
  }

  variantPath(file: Pick<StoredFile, 'id'>, width: VariantWidth, format: VariantFormat): string {
    return join(this.dir, `${file.id}.${width}.${format}`);
  }

  /** Removes the pictures uploaded over a day ago that no record names: they only count against their uploader's quota. */
  async removeUnnamed(): Promise<StoredFile[]> {
    const unnamed = await this.rows.unnamed(this.now() - UNNAMED_AFTER_MS);
    for (const file of unnamed) await this.remove(file);
    return unnamed;
  }

  /** The row, the original and every variant, whichever exist. */
  async remove(file: StoredFile): Promise<void> {
    await this.rows.remove(file.id);
    rmSync(this.pathOf(file), { force: true });
    for (const width of VARIANT_WIDTHS) {
      for (const format of VARIANT_FORMATS) rmSync(this.variantPath(file, width, format), { force: true });
    }
  }
}
