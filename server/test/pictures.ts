/** Real pictures for the container's tests, made with sharp, and the few broken ones that must be refused. */
import sharp from 'sharp';

export const RED = { r: 255, g: 0, b: 0 };
export const BLUE = { r: 0, g: 0, b: 255 };

/** The text the seller's photo carries in its XMP block, which must not survive the upload. */
export const XMP_MARKER = 'chez-le-vendeur-avenue-12';

/**
 * A phone photo stored sideways: `width`×`height` pixels, red on the left half and blue on the right, with EXIF
 * orientation 6 (shown turned a quarter clockwise: red on top), a GPS position and an XMP block.
 */
export function sidewaysPhoto(width = 40, height = 20): Promise<Buffer> {
  const left = sharp({ create: { width: width / 2, height, channels: 3, background: RED } }).png();
  return left.toBuffer().then((red) =>
    sharp({ create: { width, height, channels: 3, background: BLUE } })
      .composite([{ input: red, left: 0, top: 0 }])
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'Phone' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '4/1 19/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '15/1 18/1 0/1' },
      })
      .withXmp(
        `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:description>${XMP_MARKER}</dc:description></rdf:Description></rdf:RDF></x:xmpmeta>`,
      )
      .toBuffer(),
  );
}

export function plainPicture(format: 'png' | 'webp' | 'jpeg', width = 24, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: RED } })
    .toFormat(format)
    .toBuffer();
}

/** JPEG's first bytes, then noise: what a broken transfer or a renamed file looks like. */
export const CORRUPT_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
