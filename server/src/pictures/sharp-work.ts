import sharp from 'sharp';
import { HttpError } from '../http/http-error';

// No operation cache (nothing is processed twice) and one thread per picture: the work queue sets how many run at once.
sharp.cache(false);
sharp.concurrency(1);

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';
export type VariantFormat = 'webp' | 'jpeg';

export interface PictureSize {
  width: number;
  height: number;
}

const unreadable = () =>
  new HttpError(422, 'The picture could not be read; send a JPEG, PNG or WebP picture', 'picture_unreadable');

/** Width and height as the header declares them; nothing is decoded, so any size can be read and judged. */
export async function readHeader(path: string): Promise<PictureSize> {
  try {
    const { width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    if (!width || !height) throw unreadable();
    return { width, height };
  } catch (error) {
    throw error instanceof HttpError ? error : unreadable();
  }
}

/**
 * The picture as it is stored: turned upright, every metadata block dropped (EXIF with its GPS position, XMP, IPTC)
 * but the colour profile, in its own format.
 */
export async function cleanPicture(
  input: string,
  output: string,
  type: PictureType,
  maxPixels: number,
): Promise<PictureSize> {
  const pipeline = sharp(input, { limitInputPixels: maxPixels }).autoOrient().keepIccProfile();
  // Optimised Huffman tables would hold the whole picture's coefficients in memory (about 150 MB for 12 megapixels).
  const encoded =
    type === 'image/png'
      ? pipeline.png()
      : type === 'image/webp'
        ? pipeline.webp({ quality: 90 })
        : pipeline.jpeg({ quality: 90, optimiseCoding: false });
  try {
    const { width, height } = await encoded.toFile(output);
    return { width, height };
  } catch {
    throw unreadable();
  }
}

/** An upright copy `width` pixels wide (never wider than the picture), in sRGB without metadata. */
export async function makeVariant(
  input: string,
  output: string,
  width: number,
  format: VariantFormat,
  maxPixels: number,
): Promise<void> {
  // Stored pictures were checked when they came in: make the best of one that a decoder frowns at.
  const resized = sharp(input, { failOn: 'none', limitInputPixels: maxPixels })
    .autoOrient()
    .resize({ width, withoutEnlargement: true });
  const encoded =
    format === 'webp'
      ? resized.webp({ quality: 75 })
      : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 75, mozjpeg: true });
  await encoded.toFile(output);
}
