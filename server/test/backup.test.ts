/*
 * Runs the backup command as a separate process against the data folder of a live server, then
 * checks what it leaves behind. The main test keeps writing messages with pictures during the
 * backup, rebuilds a data folder from the copy and its picture list, and starts a second server on
 * it. The products and the messages acknowledged beforehand have to be there, and each picture
 * named has to load. The last test covers the cases in which the command must refuse.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { onPostgres } from './database';
import { member, publish, uploadPicture } from './fixtures';
import { call } from './http';

/** `npm run backup -- <file>` as the operator runs it, on the server's DATA_DIR. */
function backup(dataDir: string, file: string): Promise<{ status: number | null; output: string }> {
  // The -- makes npm pass the file name on to the script, and --silent keeps npm's own lines out
  // of the output the tests match. The caller's environment is kept, with the data folder
  // replaced.
  const child = spawn('npm', ['run', '--silent', 'backup', '--', file], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The status is null when a signal ended the process, so such an end does not pass for a 0 or a
  // 1.
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

describe.skipIf(onPostgres)('a backup of the SQLite database', () => {
  const folders: string[] = [];
  const servers: BuiltServer[] = [];
  afterAll(async () => {
    // The servers close before the folders go, since the restored server runs on one of them.
    await Promise.all(servers.map((server) => server.close()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('taken while the server writes, restores into a new data folder serving everything acknowledged before it', async () => {
    const server = await build();
    servers.push(server);
    const seller = await member(server, '+243810001001', 'vendeur');
    const buyer = await member(server, '+243810001002', 'acheteur');
    const products = [];
    for (let index = 0; index < 3; index++) {
      const picture = await uploadPicture(server, seller.token);
      products.push(await publish(server, seller, { title: `Produit ${index}`, pictures: [picture] }));
    }
    // Each write: a picture uploaded, then a message that shows it.
    const acknowledged: { message: string; picture: string }[] = [];
    // A write is recorded only after its 200, so the list holds nothing that the server has not
    // confirmed.
    const write = async () => {
      const picture = await uploadPicture(server, buyer.token);
      const sent = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
        token: buyer.token,
        body: { content: picture, read: false, ownership: buyer.userId, boutiqueOwner: buyer.boutique.id },
      });
      expect(sent.status).toBe(200);
      acknowledged.push({ message: sent.body.id as string, picture });
    };
    for (let index = 0; index < 3; index++) await write();

    // Writes go on through the backup.
    let writing = true;
    // Started without await, so it runs beside the backup. The flag is read between writes, so a
    // write under way when it turns false still completes.
    const writer = (async () => {
      while (writing) await write();
    })();
    const saved = mkdtempSync(join(tmpdir(), 'tirovane-backup-'));
    folders.push(saved);
    const file = join(saved, 'tirovane.sqlite');
    // Only the writes counted here must be in the copy; later ones may fall on either side of it.
    const before = acknowledged.length;
    const made = await backup(server.dataDir, file);
    writing = false;
    // Waits for the last write, and brings to light any expectation that failed inside the loop.
    await writer;
    expect(made.status, made.output).toBe(0);
    // Shows that the server was indeed still writing after the count was taken; otherwise the test
    // would prove nothing about a busy database.
    expect(acknowledged.length).toBeGreaterThan(before);

    // The restore the README describes: the copy as the database, and the pictures it lists.
    const restored = mkdtempSync(join(tmpdir(), 'tirovane-restored-'));
    folders.push(restored);
    copyFileSync(file, join(restored, 'tirovane.sqlite'));
    mkdirSync(join(restored, 'files'));
    // One file name per line; the filter drops the empty piece that a final line break leaves.
    const listed = readFileSync(`${file}.pictures`, 'utf8').split('\n').filter(Boolean);
    for (const name of listed) copyFileSync(join(server.filesDir, name), join(restored, 'files', name));
    const again = await build({ dataDir: restored });
    servers.push(again);
    // Picture addresses were stored with the first server's address in them, so they are pointed
    // at the restored one; otherwise the old server would answer and hide a missing file.
    const here = (address: string) => address.replace(server.url, again.url);

    for (const product of products) {
      expect((await call(again.url, 'GET', `/api/Products/${product.id}`)).body).toEqual(product);
    }
    // The seller's token was issued by the first server, so this also shows that sessions survive
    // the restore.
    const inbox = await call(again.url, 'GET', `/api/Boutiques/${seller.boutique.id}/messages`, {
      token: seller.token,
    });
    expect(inbox.status).toBe(200);
    const kept = new Map((inbox.body as { id: string; content: string }[]).map((m) => [m.id, m.content]));
    // Comparing the missing writes with an empty list makes a failure print which ones were lost.
    expect(acknowledged.slice(0, before).filter(({ message }) => !kept.has(message))).toEqual([]);
    // Whatever the copy holds is whole: every picture it names was listed, so it was restored.
    const named = [...products.map((product) => product.pictures[0] as string), ...kept.values()];
    for (const picture of named) expect((await fetch(here(picture))).status, picture).toBe(200);
  });

  it.each([
    ['names no file', []],
    ['would overwrite a file', ['existing']],
  ])('refuses a backup that %s', async (_case, args) => {
    const server = await build();
    servers.push(server);
    const saved = mkdtempSync(join(tmpdir(), 'tirovane-backup-'));
    folders.push(saved);
    const file = join(saved, 'existing');
    // The args entry only tells the two cases apart and its text is not used. In the second case a
    // real database already lies at the target path.
    if (args.length > 0) copyFileSync(join(server.dataDir, 'tirovane.sqlite'), file);
    const made = await backup(server.dataDir, args.length > 0 ? file : '');
    expect(made.status).toBe(1);
    // The m flag lets the message start at any line of the output.
    expect(made.output).toMatch(/^No backup: /m);
  });
});
