// Real photos (the demo seed's small JPEGs) stored in a data folder as the server keeps its uploads, so that seeded
// products can point at pictures the server serves, variants included.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DOWNLOAD_PATH } from '../../contract/pictures';
import { PictureFiles } from '../../server/src/pictures/files';
import { openSqlite } from '../../server/src/db/sqlite/repositories';

const PHOTOS = 'server/src/seed/pictures';

/** The download addresses (relative, as the app records them) of `count` different photos. */
export async function savePictures(dataDir: string, count: number): Promise<string[]> {
  const names = readdirSync(PHOTOS)
    .filter((name) => name.endsWith('.jpg'))
    .sort()
    .slice(0, count);
  if (names.length < count) throw new Error(`only ${names.length} photos in ${PHOTOS}`);
  const stored = openSqlite(dataDir);
  try {
    // Where the server looks by default (FILES_DIR unset).
    const files = new PictureFiles(stored.files, resolve(dataDir, 'files'), Date.now);
    const addresses = [];
    for (const name of names) {
      addresses.push(DOWNLOAD_PATH + (await files.save('+243800000000', readFileSync(join(PHOTOS, name)))).id);
    }
    return addresses;
  } finally {
    await stored.close();
  }
}
