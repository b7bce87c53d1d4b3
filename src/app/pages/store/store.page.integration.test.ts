/*
 * Runs the store creation screen against a test server, with the upload, camera, phone storage and
 * dialogs replaced by recorders from onboardingBed. Tests start from open(), which stores a fresh
 * session and renders the page for that user, then fill storeForm and call create() directly. They
 * compare what reached the server, what was kept on the phone and what the user was shown. The
 * failure tests switch a fault on in the bed, tap once, switch it off and tap again, so the same
 * page instance must survive both taps.
 */
import { TestBed } from '@angular/core/testing';
import { onboardingBed, posted } from '../../sign-in/testing/onboarding-bed';
import { testServer } from '../../../testing/test-server';
import { freshSession } from '../../sign-in/testing/server-users';
import { StorePage } from './store.page';
import { Onboarding } from '../../services/onboarding';
import { eventually } from '../../../testing/eventually';

/**
 * Toasts are compared with toEqual, so this text and the next must match the page's strings letter
 * for letter.
 */
const TRANSFER_FAILED =
  'Erreur! Une erreur est survenu pendant le tranfert du fichier. Vérifiez votre connexion internet!';
const CREATION_FAILED =
  'Erreur! Une erreur est survenu pendant la création de votre boutique. Vérifiez votre connexion internet!';

/**
 * The bed has to be configured before createComponent, because the page injects its services on
 * construction. The contact is set before the first whenStable, since ngOnInit uses it to look up
 * the kept draft.
 */
async function open() {
  const { url } = testServer();
  const session = await freshSession();
  const bed = onboardingBed({ stored: { session } });
  const fixture = TestBed.createComponent(StorePage);
  fixture.componentRef.setInput('contact', session.userId);
  await fixture.whenStable();
  return { ...bed, url, session, fixture, page: fixture.componentInstance };
}

describe('StorePage', () => {
  afterEach(() => vi.restoreAllMocks());

  // Blank and space-only values must both fail requiredText: '   ' has a length of three but still
  // counts as missing.
  it.each([
    ['an untouched form', '', ''],
    ['fields of spaces alone', '   ', ' '],
  ])('"Créer" on %s shows both error lines and sends nothing', async (_, title, description) => {
    const { page, fixture, uploader, requests, shown } = await open();
    page.storeForm.setValue({ title, description });
    await page.create();
    await fixture.whenStable();
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('Veuillez entrer un Nom');
    expect(text).toContain('Veuillez entrer une Description');
    // create() returns on the invalid form before it opens the loader, so even the loading
    // indicator must not have been requested.
    expect([uploader.requests, requests, shown.loadings.mock.calls]).toEqual([[], [], []]);
  });

  // uploadFails is the status the uploader answers with, and 0 means the upload works. The 500 and
  // 415 rows both lose the picture but differ in the toast: 415 gets the message about accepted
  // formats, 500 the connection message.
  it.each([
    { name: 'the default picture uploaded', title: 'Chez Ami', uploadFails: 0, picture: true },
    { name: 'a failed upload: the picture left out', title: 'Chez Ami', uploadFails: 500, picture: false },
    {
      name: 'a picture the server does not take: said so, left out',
      title: 'Chez Ami',
      uploadFails: 415,
      picture: false,
    },
  ])('posts the store field by field: $name', async ({ title, uploadFails, picture }) => {
    const { page, url, session, uploader, requests, store, shown } = await open();
    if (uploadFails) {
      uploader.failing.add('assets/imgs/default_image.png');
      uploader.failingStatus = uploadFails;
    }
    page.storeForm.setValue({ title, description: 'Tissus et pagnes' });
    await page.create();

    // The upload is attempted once in all three cases; a failed one is not repeated before the
    // store is posted.
    expect(
      uploader.requests.map(({ fileAddress, fieldKey, fileName }) => ({ fileAddress, fieldKey, fileName })),
    ).toEqual([{ fileAddress: 'assets/imgs/default_image.png', fieldKey: 'boutique', fileName: 'default_image.png' }]);
    // toStrictEqual also tells a missing key from one set to undefined, so after a failed upload
    // the picture key itself has to be absent.
    expect(posted(requests, '/api/Boutiques')).toStrictEqual([
      {
        title,
        description: 'Tissus et pagnes',
        averageStar: 1,
        ...(picture ? { picture: `${url}/api/Containers/tirovane/download/${uploader.ids[0]}` } : {}),
        userId: session.userId,
      },
    ]);
    expect(store.value('boutique')).toMatchObject({ id: expect.any(String), title, userId: session.userId });
    // Order matters here: the upload's outcome is announced first, the created store second. For
    // 415 the general transfer message must not appear as well.
    expect(shown.toasts.mock.calls).toEqual([
      uploadFails === 415
        ? ["Cette photo n'est pas acceptée. Choisissez une photo JPEG ou PNG.", 3000]
        : uploadFails
          ? [TRANSFER_FAILED, 3000]
          : ['Chargement Réussi !', 1500],
      [`Boutique ${title} créée avec succes !`, 2000],
    ]);
    expect(shown.loading.dismiss).toHaveBeenCalled();
    expect(shown.alerts).toHaveBeenCalledTimes(1);
    // A reload from here comes back to "Etape 2".
    expect(store.value('onboarding')).toEqual({ identity: session.userId, step: 'profile', typed: {} });
  });

  it('what is typed is kept on the phone and fills a new screen of the same identity only', async () => {
    const { page, session, store } = await open();
    page.storeForm.setValue({ title: 'Chez Ami', description: 'Tissus' });
    // The form subscription starts the write without anyone waiting for it, hence the polling.
    await eventually(() =>
      expect(store.value('onboarding')).toEqual({
        identity: session.userId,
        step: 'store',
        typed: { title: 'Chez Ami', description: 'Tissus' },
      }),
    );
    // Builds a second page in the same bed. Its draft is filled in by an unawaited call from
    // ngOnInit, so the helper reads the same draft itself and then yields one timer turn. Without
    // that wait, the empty result expected for another identity could pass simply because nothing
    // had been filled yet.
    const reopen = async (contact: string) => {
      const fixture = TestBed.createComponent(StorePage);
      fixture.componentRef.setInput('contact', contact);
      await fixture.whenStable();
      await TestBed.inject(Onboarding).typed(contact, 'store');
      await new Promise((resolve) => setTimeout(resolve));
      return fixture.componentInstance.storeForm.getRawValue();
    };
    expect(await reopen(session.userId)).toEqual({ title: 'Chez Ami', description: 'Tissus' });
    // The draft was kept under the session's user, so another contact starts with blank fields.
    expect(await reopen('+243810009999')).toEqual({ title: '', description: '' });
  });

  it('after a failed creation, a new "Créer" uploads again and creates the store', async () => {
    const { page, uploader, network, store, shown } = await open();
    page.storeForm.setValue({ title: 'Chez Ami', description: 'Tissus' });
    // The pattern cuts off just the store creation address, so the upload before it still goes
    // through and its success toast comes first. That is why the last toast is the one checked.
    network.offline = /\/api\/Boutiques$/;
    await page.create();
    expect(shown.toasts.mock.calls.at(-1)).toEqual([CREATION_FAILED, 3000]);
    expect(store.texts.has('boutique')).toBe(false);
    expect(shown.alerts).not.toHaveBeenCalled();

    network.offline = undefined;
    await page.create();
    // A failed post leaves no created record to reuse, so the second tap runs the whole upload and
    // post sequence again: one upload per tap makes two.
    expect(uploader.requests).toHaveLength(2);
    expect(store.value('boutique')).toMatchObject({ title: 'Chez Ami' });
    expect(shown.alerts).toHaveBeenCalledTimes(1);
  });

  it('after a failed write on the phone, a new "Créer" only retries the write with the store already created', async () => {
    const { page, uploader, requests, store, shown } = await open();
    page.storeForm.setValue({ title: 'Chez Ami', description: 'Tissus' });
    // Here the server accepts the store and the phone's write of 'boutique' fails, the reverse of
    // the previous test.
    store.failing.add('boutique');
    await page.create();
    expect(shown.loading.dismiss).toHaveBeenCalled();
    expect(shown.alerts).not.toHaveBeenCalled();
    expect(shown.toasts.mock.calls.at(-1)).toEqual(['Une erreur est survenue. Veuillez réessayer!', 3000]);

    store.failing.clear();
    await page.create();
    // Still one upload and one post after two taps: the record from the first tap is reused,
    // otherwise the user would own two stores on the server.
    expect(uploader.requests).toHaveLength(1);
    expect(posted(requests, '/api/Boutiques')).toHaveLength(1);
    expect(store.value('boutique')).toMatchObject({ id: expect.any(String), title: 'Chez Ami' });
    expect(shown.alerts).toHaveBeenCalledTimes(1);
  });

  it('the "Etape 2" alert is not closed by a tap outside and leads to CompleteProfilePage with the identity', async () => {
    const { page, session, stack, shown, setRoot } = await open();
    page.storeForm.setValue({ title: 'Chez Ami', description: 'Tissus' });
    await page.create();
    // showAlert takes positional arguments, so this destructuring fixes their order: the handler
    // is fourth, followed by the single-button and backdrop flags.
    const [title, message, button, handler, singleButton, backdropDismiss] = shown.alerts.mock.calls[0];
    expect([title, message, button, singleButton, backdropDismiss]).toEqual([
      'Etape 2',
      'Completez votre Profil pour continuer',
      'Profil',
      true,
      false,
    ]);
    // Navigation belongs to the button's handler; showing the alert must not move the user by
    // itself.
    expect(setRoot).not.toHaveBeenCalled();
    handler();
    expect(setRoot.mock.calls).toEqual([[stack, 'CompleteProfilePage', { contact: session.userId }]]);
  });

  it('the gallery, for one picture, replaces the picture that is then uploaded', async () => {
    const { page, uploader, camera } = await open();
    // Queues what the fake gallery returns for the next pick.
    camera.picks.push(['blob:http://localhost/4b1c']);
    await page.getImage();
    expect(camera.calls).toEqual([{ limit: 1, quality: 100 }]);
    expect(page.picture()).toBe('blob:http://localhost/4b1c');
    page.storeForm.setValue({ title: 'Chez Ami', description: 'Tissus' });
    await page.create();
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['4b1c']);
  });
});
