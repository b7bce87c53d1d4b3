import { createWriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { newId } from '../db/new-id';
import { badRequest, HttpError } from '../http/http-error';
import { pictureType, type PictureFiles, type StoredFile } from './files';
import { cleanPicture, readHeader } from './sharp-work';
import type { UploadQuota } from './upload-quota';
import type { PictureVariants } from './variants';
import type { WorkQueue } from './work-queue';

export interface UploadLimits {
  maxBytes: number;
  maxPixels: number;
}

async function firstBytes(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * One picture in: streamed to a file, judged from its bytes and its header, stored upright without metadata,
 * its variants made; whatever fails on the way leaves nothing behind.
 */
export class PictureUploads {
  constructor(
    private readonly files: PictureFiles,
    private readonly quota: UploadQuota,
    private readonly variants: PictureVariants,
    private readonly queue: WorkQueue,
    private readonly limits: UploadLimits,
  ) {}

  /** Stores the request's one file part for `owner`. */
  async receive(owner: string, request: FastifyRequest): Promise<StoredFile & { name: string }> {
    const reservation = await this.quota.reserve(owner, this.roomFor(request.headers['content-length']));
    const received = this.files.incomingPath();
    const cleaned = this.files.incomingPath();
    let placed: StoredFile | undefined;
    try {
      const part = await request.file();
      if (part === undefined) throw badRequest('Send one picture as a multipart file part');
      await pipeline(part.file, createWriteStream(received));
      // A file just over the cap can come back truncated rather than refused: never store a cut picture.
      if (part.file.truncated) throw new HttpError(413, 'request file too large', 'upload_too_large');
      const type = pictureType(await firstBytes(received));
      const { width, height } = await readHeader(received);
      if (width * height > this.limits.maxPixels) {
        throw new HttpError(
          413,
          `The picture has ${width}×${height} pixels; at most ${this.limits.maxPixels} are accepted`,
          'picture_too_many_pixels',
        );
      }
      await this.queue.run(() => cleanPicture(received, cleaned, type, this.limits.maxPixels));
      const file = { id: newId(), owner, contentType: type, size: (await stat(cleaned)).size };
      // Still reserved until listed, so that no upload arriving meanwhile can take the room.
      await this.quota.settle(reservation, file.size);
      placed = file;
      await rename(cleaned, this.files.pathOf(file));
      await this.files.add(file, reservation.id);
      // Browsers that take WebP are nearly all of them; a JPEG variant is made on its first request.
      await this.variants.makeAll(file, ['webp']);
      return { ...file, name: part.filename };
    } catch (error) {
      if (placed !== undefined) await this.files.remove(placed);
      throw error;
    } finally {
      await this.quota.release(reservation);
      await Promise.all([rm(received, { force: true }), rm(cleaned, { force: true })]);
    }
  }

  /** The room to hold before reading a body: its declared length, or the largest picture accepted. */
  private roomFor(contentLength: string | undefined): number {
    const declared = Number(contentLength);
    return Number.isSafeInteger(declared) && declared > 0
      ? Math.min(declared, this.limits.maxBytes)
      : this.limits.maxBytes;
  }
}
