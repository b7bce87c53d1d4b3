import { readFileSync } from 'node:fs';
import type { Session } from '../data/records';
import { TestBed } from '@angular/core/testing';
import { onboardingBed } from '../sign-in/testing/onboarding-bed';
import { freshSession } from '../sign-in/testing/server-users';
import { testServer } from '../../testing/test-server';
import { Pictures } from './pictures';

const JPEG = readFileSync('src/assets/imgs/icon.jpg');

/** Stores a picture in the container as the given user; resolves with its download address. */
async function uploaded(pictures: Pictures, session: Session): Promise<string> {
  // Written out by hand: the test page's FormData is not one that Node's fetch can send.
  const boundary = 'onboarding-test-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="tirovane"; filename="icon.jpg"\r\n`),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await fetch(`${testServer().url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const { _id } = (await answer.json()) as { _id: string };
  return pictures.downloadAddress(_id);
}

describe('Pictures.remove against the real container', () => {
  afterEach(() => vi.restoreAllMocks());

  it('deletes every file of a product at once, by the id after the last "/"', async () => {
    const session = await freshSession();
    const bed = onboardingBed({ stored: { session } });
    const pictures = TestBed.inject(Pictures);
    const addresses = [await uploaded(pictures, session), await uploaded(pictures, session)];

    await pictures.remove(addresses);
    const deletions = bed.requests.filter((request) => request.method === 'DELETE').map((request) => request.url);
    expect(deletions).toEqual(addresses.map((address) => address.replace('/download/', '/files/')));
    for (const address of addresses) expect((await fetch(address)).status).toBe(404);
  });

  it('sends nothing for a product without pictures', async () => {
    const bed = onboardingBed({ stored: { session: await freshSession() } });
    await TestBed.inject(Pictures).remove([]);
    expect(bed.requests).toEqual([]);
  });

  it("fails when one file cannot be deleted (another user's), and the others are deleted still", async () => {
    const owner = await freshSession();
    const stranger = await freshSession();
    onboardingBed({ stored: { session: owner } });
    const pictures = TestBed.inject(Pictures);
    const own = await uploaded(pictures, owner);
    const theirs = await uploaded(pictures, stranger);
    await expect(pictures.remove([own, theirs])).rejects.toMatchObject({ status: 403 });
    expect((await fetch(own)).status).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
  });
});
