import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG declaring `width`×`height`, holding the rows given (already filtered). */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small square PNG of a disc on a background: a real picture for the tests to upload. */
export function discPicture(size: number, background: Rgb, disc: Rgb): Buffer {
  const rows = Buffer.alloc((size * 3 + 1) * size);
  const centre = size / 2;
  const radius2 = (size * 0.32) ** 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const colour = (x - centre) ** 2 + (y - centre) ** 2 <= radius2 ? disc : background;
      rows.set(colour, row + 1 + x * 3);
    }
  }
  return png(size, size, rows);
}

/** A PNG of a few hundred bytes whose header declares `width`×`height` pixels: gigabytes once decoded. */
export function hugeDeclaredPng(width: number, height: number): Buffer {
  return png(width, height, Buffer.alloc(1000));
}
