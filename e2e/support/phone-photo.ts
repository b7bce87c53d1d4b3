import sharp from 'sharp';

/**
 * A photo as a phone camera gives it: `width`×`height` pixels with detail at every scale (blotches of colour a few
 * pixels to a few hundred wide) and sensor grain, JPEG at quality 92: 2–4 MB at 3000×4000. `seed` makes each one differ.
 */
const BLOTCH = 25;

export async function phonePhoto(seed: number, width = 3000, height = 4000): Promise<Buffer> {
  let state = seed * 7919 + 1;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const across = Math.ceil(width / BLOTCH);
  const down = Math.ceil(height / BLOTCH);
  const blotches = Buffer.alloc(across * down * 3).map(() => 40 + random() * 180);
  const { data } = await sharp(blotches, { raw: { width: across, height: down, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let at = 0; at < data.length; at++) data[at] = Math.max(0, Math.min(255, data[at] + (random() - 0.5) * 12));
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
