/*
 * Runs the profile page against a test server, with fakes for the camera, the uploader, the
 * network and the phone's storage. Each test opens the page for a fresh session, fills the form in
 * code and calls the page's methods directly, then checks what was uploaded, posted, stored and
 * shown. The retry tests break one step of the save (the post or the local write), repair it and
 * save again, to prove that the steps already done are not repeated. Others cover the restored
 * form and the choice of a picture.
 */
import { TestBed } from '@angular/core/testing';
import { onboardingBed, posted } from '../../sign-in/testing/onboarding-bed';
import { testServer } from '../../../testing/test-server';
import { freshSession } from '../../sign-in/testing/server-users';
import { CompleteProfilePage } from './complete-profile.page';
import { eventually } from '../../../testing/eventually';
import { Onboarding } from '../../services/onboarding';

/**
 * Exactly the three fields that the form requires.
 */
const REQUIRED = { prenom: 'Amani', nom: 'Kabila', username: 'amani' };

async function open() {
  const { url } = testServer();
  const session = await freshSession();
  const bed = onboardingBed({ stored: { session } });
  const fixture = TestBed.createComponent(CompleteProfilePage);
  // The identity typed values are kept under; the page also sends it as both userId and contact.
  fixture.componentRef.setInput('contact', session.userId);
  await fixture.whenStable();
  return { ...bed, url, session, fixture, page: fixture.componentInstance };
}

/** Another screen in the same test bed, as after a reload. */
async function reopen(contact: string) {
  const fixture = TestBed.createComponent(CompleteProfilePage);
  fixture.componentRef.setInput('contact', contact);
  await fixture.whenStable();
  // The screen's own read of what was kept began first, so it has filled the form once this one is answered.
  await TestBed.inject(Onboarding).typed(contact, 'profile');
  // One more timer turn, so that the page's code waiting on its own read has run before the form
  // is looked at.
  await new Promise((resolve) => setTimeout(resolve));
  return fixture.componentInstance;
}

describe('CompleteProfilePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an untouched form', ''],
    ['names of spaces alone', '  '],
  ])('"Enregistrer" on %s shows the three error lines and sends nothing', async (_, name) => {
    // The empty case patches the form with the values it already has; the second shows that spaces
    // do not pass for text.
    const { page, fixture, uploader, requests, shown } = await open();
    page.profilForm.patchValue({ nom: name, prenom: name, username: name });
    await page.saveCustomer();
    await fixture.whenStable();
    const errors = fixture.nativeElement.querySelectorAll('ion-note.error');
    expect([...errors].map((note: Element) => note.textContent?.trim())).toEqual(
      Array(3).fill('Veuillez remplir ce champs'),
    );
    // Neither an upload nor a post: validity is checked before the picture is sent.
    expect([uploader.requests, requests]).toEqual([[], []]);
    // The loading indicator appears even for an invalid form, so it must also be closed on that
    // early return.
    expect(shown.loadings.mock.calls).toEqual([['Chargement...']]);
    expect(shown.loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    {
      name: 'required fields only: empty address, default picture',
      values: REQUIRED,
      physique: false,
      uploadFails: 0,
      expected: { ...REQUIRED, avenue: '', numero: '', commune: '', pays: '', province: '', ville: '' },
    },
    {
      name: 'a physical shop: its address, the number as text, names as shown',
      values: {
        ...REQUIRED,
        avenue: 'Kasa-Vubu',
        numero: 12,
        commune: 'Gombe',
        pays: 'Congo',
        province: 'Kasaï-Central',
        ville: 'Autre ville',
      },
      physique: true,
      uploadFails: 0,
      expected: {
        ...REQUIRED,
        avenue: 'Kasa-Vubu',
        numero: '12',
        commune: 'Gombe',
        pays: 'Congo',
        province: 'Kasaï-Central',
        ville: 'Autre ville',
      },
    },
    {
      name: 'a failed upload: the avatar left out',
      values: REQUIRED,
      physique: false,
      uploadFails: 500,
      expected: { ...REQUIRED, avenue: '', numero: '', commune: '', pays: '', province: '', ville: '' },
    },
    {
      name: 'a picture the server does not take: said so, the avatar left out',
      values: REQUIRED,
      physique: false,
      uploadFails: 415,
      expected: { ...REQUIRED, avenue: '', numero: '', commune: '', pays: '', province: '', ville: '' },
    },
  ])('posts the customer field by field: $name', async ({ values, physique, uploadFails, expected }) => {
    const { page, url, session, uploader, requests, store, shown, stack, setRoot } = await open();
    // Zero stands for an upload that works; any other value is the status the uploader fails with.
    if (uploadFails) {
      uploader.failing.add('assets/imgs/default_image_user.jpg');
      uploader.failingStatus = uploadFails;
    }
    // Fields missing from the values keep their initial empty text, which is why the expected
    // records hold '' for the address.
    page.profilForm.patchValue(values);
    page.flag.set(physique);
    await page.saveCustomer();

    // No picture was chosen, yet one upload is expected: the default image is sent like any other.
    expect(
      uploader.requests.map(({ fileAddress, fieldKey, fileName }) => ({ fileAddress, fieldKey, fileName })),
    ).toEqual([
      { fileAddress: 'assets/imgs/default_image_user.jpg', fieldKey: 'tirovane', fileName: 'default_image_user.jpg' },
    ]);
    // Strict equality matters for the avatar: after a failed upload the key must be absent, and
    // not merely undefined. It also tells '12' from 12, since the form holds the number and the
    // record its text.
    expect(posted(requests, '/api/Customers')).toStrictEqual([
      {
        ...expected,
        userId: session.userId,
        contact: session.userId,
        physique,
        ...(uploadFails ? {} : { avatar: `${url}/api/Containers/tirovane/download/${uploader.ids[0]}` }),
      },
    ]);
    // The id is not in the posted record; it comes with the server's answer, so this shows that
    // the answer is what gets stored.
    expect(store.value('customer')).toMatchObject({ id: expect.any(String), ...expected, userId: session.userId });
    // Only the 415 case warns about the picture, and it does so before the success message. The
    // 500 case stays silent, and the profile is saved in both.
    expect(shown.toasts.mock.calls).toEqual([
      ...(uploadFails === 415 ? [["Cette photo n'est pas acceptée. Choisissez une photo JPEG ou PNG.", 3000]] : []),
      ['Enregistrement réussi !', 3000],
    ]);
    expect(setRoot.mock.calls).toEqual([[stack, 'MenuPage']]);
    // Saved: a later start has no onboarding to come back to.
    expect(store.texts.has('onboarding')).toBe(false);
  });

  it('what is typed, the switch included, is kept on the phone and fills a new screen of the same identity only', async () => {
    const { page, session, store } = await open();
    page.profilForm.patchValue({ prenom: 'Amani', numero: 12, province: 'Kasaï-Central' });
    page.setFlag(true);
    // The page does not wait for this write, so the check is repeated until it holds.
    await eventually(() =>
      expect(store.value('onboarding')).toMatchObject({
        identity: session.userId,
        step: 'profile',
        typed: { prenom: 'Amani', nom: '', numero: 12, province: 'Kasaï-Central', flag: true },
      }),
    );

    // The same store read by a new screen. Unlike the posted record, the kept form gives the
    // number back as the number 12.
    const again = await reopen(session.userId);
    expect(again.profilForm.getRawValue()).toMatchObject({ prenom: 'Amani', numero: 12, province: 'Kasaï-Central' });
    expect(again.flag()).toBe(true);
    // The kept values are still in the store, but under another identity, so this screen starts
    // blank.
    const other = await reopen('+243810009999');
    expect([other.profilForm.getRawValue().prenom, other.flag()]).toEqual(['', false]);
  });

  it('after a failed post, a new tap does not upload again, even with another picture chosen', async () => {
    const { page, url, uploader, requests, network, store, shown, camera } = await open();
    camera.picks.push(['blob:http://localhost/second']);
    page.profilForm.patchValue(REQUIRED);
    // Matches the creation of the customer only; the upload before it still goes through.
    network.offline = /\/api\/Customers$/;
    await page.saveCustomer();
    expect(shown.toasts.mock.calls).toEqual([["Echec de l'enregistrement. Veuillez réessayer", 3000]]);
    expect(store.texts.has('customer')).toBe(false);

    page.selectImage();
    // The seventh argument given to the action sheet is the gallery choice; calling it stands for
    // the user's tap.
    shown.actions.mock.calls[0][6]();
    await eventually(() => expect(page.avatar()).toBe('blob:http://localhost/second'));
    network.offline = undefined;
    await page.saveCustomer();
    // One upload for two saves: the picture chosen in between changes what is displayed, not the
    // file already sent. Both posts, the failed one included, therefore carry the first file's
    // address.
    expect(uploader.requests).toHaveLength(1);
    expect(posted(requests, '/api/Customers').map((record) => (record as { avatar?: string }).avatar)).toEqual([
      `${url}/api/Containers/tirovane/download/${uploader.ids[0]}`,
      `${url}/api/Containers/tirovane/download/${uploader.ids[0]}`,
    ]);
    expect(store.texts.has('customer')).toBe(true);
  });

  it('after a failed write on the phone, a new tap only retries the write with the customer already created', async () => {
    const { page, requests, store, shown, setRoot } = await open();
    page.profilForm.patchValue(REQUIRED);
    // Makes the write of this key fail, while the post before it succeeds.
    store.failing.add('customer');
    await page.saveCustomer();
    // The customer exists on the server, but the user stays on the page until the phone has it
    // too.
    expect(setRoot).not.toHaveBeenCalled();
    expect(shown.loading.dismiss).toHaveBeenCalled();

    store.failing.clear();
    await page.saveCustomer();
    // Still one post after two saves: the second save reused the customer created by the first.
    expect(posted(requests, '/api/Customers')).toHaveLength(1);
    expect(store.value('customer')).toMatchObject({ id: expect.any(String), prenom: 'Amani' });
    expect(setRoot).toHaveBeenCalledTimes(1);
  });

  it('offers the gallery then the camera; each choice replaces the avatar', async () => {
    const { page, shown, camera } = await open();
    // The gallery hands back two pictures although one is asked for. The avatar becomes blob:a, so
    // the surplus is cut before the page takes the last of the list; otherwise it would be blob:b.
    camera.picks.push(['blob:a', 'blob:b']);
    camera.photos.push('blob:photo');
    page.selectImage();
    const [title, subtitle, first, firstIcon, second, secondIcon, fromGallery, fromCamera] =
      shown.actions.mock.calls[0];
    expect([title, subtitle, first, firstIcon, second, secondIcon]).toEqual([
      'Selectionner la source de votre photo',
      "D'ou doit provenir votre photo ?",
      'Choisir depuis la galerie',
      'images',
      'Prendre en photo',
      'camera',
    ]);
    fromGallery();
    await eventually(() => expect(page.avatar()).toBe('blob:a'));
    fromCamera();
    await eventually(() => expect(page.avatar()).toBe('blob:photo'));
    // Only the gallery call carries a limit.
    expect(camera.calls).toEqual([{ limit: 1, quality: 100 }, { quality: 100 }]);
  });
});
