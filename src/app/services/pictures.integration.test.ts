/*
 * Deletes stored pictures over real HTTP: the tests store files under fresh sessions where they
 * need them, run `remove`, and judge it by the requests the bed recorded or by fetching the
 * addresses again. The bed carrying the session is built before `Pictures` is injected from it.
 */
import { TestBed } from '@angular/core/testing';
import { onboardingBed } from '../sign-in/testing/onboarding-bed';
import { freshSession } from '../sign-in/testing/server-users';
import { storedPicture } from '../../testing/seller-server';
import { Pictures } from './pictures';

describe('Pictures.remove against the real container', () => {
  afterEach(() => vi.restoreAllMocks());

  it('deletes every file of a product at once, by the id after the last "/"', async () => {
    const session = await freshSession();
    const bed = onboardingBed({ stored: { session } });
    const pictures = TestBed.inject(Pictures);
    const addresses = [await storedPicture(session), await storedPicture(session)];

    await pictures.remove(addresses);
    const deletions = bed.requests.filter((request) => request.method === 'DELETE').map((request) => request.url);
    // The deletion address differs from the download address only in `/files/`, and `toEqual` also
    // holds the requests to the list's order.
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
    const own = await storedPicture(owner);
    const theirs = await storedPicture(stranger);
    // Both deletions start before either is answered, so the 403 for `theirs` cannot stop the one
    // for `own`.
    await expect(pictures.remove([own, theirs])).rejects.toMatchObject({ status: 403 });
    expect((await fetch(own)).status).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
  });
});
