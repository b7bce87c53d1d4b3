// `npm run variants`: makes every variant of the pictures already stored, so that none is made on a first view.
// Safe while the server runs; reads the same settings (DATA_DIR, DATABASE_URL, FILES_DIR, MAX_UPLOAD_PIXELS, PICTURE_JOBS).
import { openStorage } from './db/open';
import { openPictureContainer } from './pictures/container';
import { readSettings } from './settings';

const settings = readSettings();
const { repositories } = await openStorage(settings);
const { files, variants } = openPictureContainer(repositories.files, settings);
const stored = await files.all();
const unreadable: string[] = [];
for (const [index, file] of stored.entries()) {
  try {
    await variants.makeAll(file);
  } catch (error) {
    unreadable.push(`${file.id}: ${(error as Error).message}`);
  }
  if ((index + 1) % 100 === 0) console.log(`${index + 1} of ${stored.length} pictures`);
}
await repositories.close();
console.log(`Variants of ${stored.length - unreadable.length} pictures are ready in ${files.dir}.`);
if (unreadable.length > 0) {
  console.warn(
    `${unreadable.length} pictures could not be read; they are served as they are:\n${unreadable.join('\n')}`,
  );
  process.exitCode = 1;
}
