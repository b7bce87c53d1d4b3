import { rename, rm, stat } from 'node:fs/promises';
import type { PictureFiles, StoredFile } from './files';
import { makeVariant, type VariantFormat } from './sharp-work';
import { VARIANT_WIDTHS, type VariantWidth } from '../../../contract/pictures';
import { VARIANT_FORMATS } from './variant-formats';
import type { WorkQueue } from './work-queue';

export interface MadeVariant {
  path: string;
  size: number;
}

const sizeOf = (path: string) =>
  stat(path).then(
    (found) => found.size,
    () => undefined,
  );

/** Each variant is made once, kept beside its picture, and served from there ever after. */
export class PictureVariants {
  /** Variants being made, so that requests arriving together wait for the same work. */
  private readonly making = new Map<string, Promise<void>>();

  constructor(
    private readonly files: PictureFiles,
    private readonly queue: WorkQueue,
    private readonly maxPixels: number,
  ) {}

  /** The variant, made now if it was not yet; `urgent` when someone is waiting to see it. */
  async variant(file: StoredFile, width: VariantWidth, format: VariantFormat, urgent = true): Promise<MadeVariant> {
    const path = this.files.variantPath(file, width, format);
    const known = await sizeOf(path);
    if (known !== undefined) return { path, size: known };
    let work = this.making.get(path);
    if (work === undefined) {
      work = this.queue.run(() => this.make(file, path, width, format), urgent).finally(() => this.making.delete(path));
      this.making.set(path, work);
    }
    await work;
    const size = await sizeOf(path);
    if (size === undefined) throw new Error(`variant ${path} vanished`);
    return { path, size };
  }

  /** Every width in the given formats, behind the variants that viewers wait for. */
  async makeAll(file: StoredFile, formats: readonly VariantFormat[] = VARIANT_FORMATS): Promise<void> {
    await Promise.all(
      VARIANT_WIDTHS.flatMap((width) => formats.map((format) => this.variant(file, width, format, false))),
    );
  }

  private async make(file: StoredFile, path: string, width: VariantWidth, format: VariantFormat): Promise<void> {
    const incoming = this.files.incomingPath();
    try {
      await makeVariant(this.files.pathOf(file), incoming, width, format, this.maxPixels);
      await rename(incoming, path);
    } finally {
      await rm(incoming, { force: true });
    }
    // Deleted while its variant was being made: the variant goes too.
    if ((await this.files.find(file.id)) === undefined) await rm(path, { force: true });
  }
}
