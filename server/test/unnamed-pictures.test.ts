/*
 * Tests the sweep that deletes uploaded pictures once they are old enough and no record refers to
 * them. Six pictures are uploaded and put to different uses, then the server's clock is moved by
 * hand and the sweep is run before and after the limit. What should go is checked in the stored
 * records, on disk and over HTTP.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, uploadPicture, type Member } from './fixtures';
import { call } from './http';

const HOUR = 60 * 60 * 1000;
/**
 * The server reads its time from this variable, so adding to it ages the uploads without waiting.
 */
let clock = 1_800_000_000_000;
let server: BuiltServer;
let seller: Member;

beforeAll(async () => {
  server = await build({ now: () => clock });
  seller = await member(server, '+243810000061', 'vendeur');
});
afterAll(() => server.close());

const fileId = (address: string) => address.split('/').at(-1)!;
const stored = async (address: string) => (await server.stored.files.find(fileId(address))) !== undefined;

describe('the sweep of uploaded pictures that no record names', () => {
  it('removes them a day after their upload, with their bytes, and keeps every picture a record names', async () => {
    const upload = () => uploadPicture(server, seller.token);
    const [first, second, ofDeleted, neverPosted, oldAvatar, newAvatar] = await Promise.all(
      Array.from({ length: 6 }, upload),
    );
    await publish(server, seller, { image: first, pictures: [first, second] });
    const deleted = await publish(server, seller, { image: ofDeleted, pictures: [ofDeleted] });
    const customer = `/api/Customers/${seller.customer.id}`;
    const other = await member(server, '+243810000062', 'acheteur');
    // Functions and not started calls, because the order counts: the old avatar must be set before
    // the message is written and replaced after it.
    const writes = [
      () => call(server.url, 'DELETE', `/api/Products/${deleted.id}`, { token: seller.token }),
      // A message keeps the avatar its writer had: changed since, only the message names it.
      () => call(server.url, 'PUT', customer, { token: seller.token, body: { avatar: oldAvatar } }),
      () =>
        call(server.url, 'POST', `/api/Boutiques/${other.boutique.id}/messages`, {
          token: seller.token,
          body: { content: 'Bonjour', boutiqueOwner: seller.boutique.id },
        }),
      () => call(server.url, 'PUT', customer, { token: seller.token, body: { avatar: newAvatar } }),
    ];
    for (const write of writes) expect((await write()).status).toBe(200);

    clock += 23 * HOUR;
    expect(await server.sweepPictures()).toBe(0);
    // The uploads are now 23 + 2 = 25 hours old, past the day. The two that go are the deleted
    // product's picture and the one never used.
    clock += 2 * HOUR;
    // No record names this one either, but its age is zero, so it must survive on age alone.
    const recent = await upload();
    expect(await server.sweepPictures()).toBe(2);

    for (const address of [ofDeleted, neverPosted]) {
      expect(await stored(address), address).toBe(false);
      expect(existsSync(join(server.filesDir, fileId(address)))).toBe(false);
      expect((await fetch(address)).status).toBe(404);
    }
    for (const address of [first, second, oldAvatar, newAvatar, recent, seller.boutique.picture]) {
      expect(await stored(address), address).toBe(true);
    }
    // A second run finds nothing: the two removed are not counted again, and `recent` is still too
    // young.
    expect(await server.sweepPictures()).toBe(0);
  });
});
