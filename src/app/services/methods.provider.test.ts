/*
 * Tests the overlays and analytics calls of MethodsProvider without drawing anything. The Ionic
 * controllers' create methods are replaced by spies, so a test reads the options passed to them
 * and runs the button handlers itself. Analytics, device and network come from the fake platform,
 * whose state a test changes before or between calls. Failures are expected to end in a console
 * warning rather than reach the caller.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { eventually } from '../../testing/eventually';
import { fakePlatform } from '../../testing/fake-platform';
import { provideIonic } from '../ionic.providers';
import { Overlays } from '../ui/overlays';
import { Connectivity } from './connectivity';
import { MethodsProvider, OFFLINE_WRITE } from './methods.provider';

function setUp() {
  const platform = fakePlatform();
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...platform.providers] });
  const present = vi.fn(async () => undefined);
  // Only present is given, as showAlert and showAction use nothing else of what create returns; a
  // method that waits for the dismissal would need more.
  const alert = vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue({ present } as never);
  const sheet = vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockResolvedValue({ present } as never);
  return { methods: TestBed.inject(MethodsProvider), alert, sheet, present, fakes: platform.fakes };
}

/**
 * Reads the buttons from the options of the first create call, so it fails if nothing was created
 * yet.
 */
const buttons = <T>(spy: { mock: { calls: unknown[][] } }) => (spy.mock.calls[0][0] as { buttons: T[] }).buttons;

describe('MethodsProvider', () => {
  it('a toast that cannot show (its code not loaded, offline) is logged, and the caller goes on', async () => {
    const { methods } = setUp();
    // Fails at the loading step, before any toast exists; showToast has that step inside its try
    // as well.
    vi.spyOn(TestBed.inject(Overlays), 'toasts').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(methods.showToast('Impossible de rafraichir', 3000)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Toast not shown: Impossible de rafraichir', expect.any(TypeError));
  });

  it('showAlert offers "Annuler" first, then the action, which alone runs the handler', async () => {
    const { methods, alert, present } = setUp();
    const handler = vi.fn();
    await methods.showAlert('Supprimer', 'Voulez-vous supprimer ce produit ?', 'Supprimer', handler);

    const [cancel, action] = buttons<AlertButton>(alert);
    expect(buttons<AlertButton>(alert).map((b) => b.text)).toEqual(['Annuler', 'Supprimer']);
    expect(cancel.role).toBe('cancel');
    expect(cancel.handler).toBeUndefined();
    // Ionic keeps an alert open when a button's handler returns false, so the handler's own result
    // must not leak out as false.
    expect(action.handler?.(undefined)).not.toBe(false);
    expect(handler).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0][0]).toMatchObject({
      header: 'Supprimer',
      message: 'Voulez-vous supprimer ce produit ?',
      backdropDismiss: true,
    });
    expect(present).toHaveBeenCalled();
  });

  it('showAlert with the single-button flag has only the action button', async () => {
    const { methods, alert } = setUp();
    // The two flags go by position: true leaves out "Annuler", false stops a tap outside from
    // closing the alert.
    await methods.showAlert('Info', 'Texte', 'OK', () => undefined, true, false);
    expect(buttons<AlertButton>(alert).map((b) => b.text)).toEqual(['OK']);
    expect(alert.mock.calls[0][0]).toMatchObject({ backdropDismiss: false });
  });

  it('showAction offers exactly three buttons, the last "Annuler" with "close-circle"', async () => {
    const { methods, sheet } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await methods.showAction('Photo', 'Choisir', 'Prendre en photo', 'camera', 'Galerie', 'images', first, second);

    const shown = buttons<ActionSheetButton>(sheet);
    expect(shown.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Prendre en photo', 'camera', undefined],
      ['Galerie', 'images', undefined],
      ['Annuler', 'close-circle', 'cancel'],
    ]);
    expect(sheet.mock.calls[0][0]).toMatchObject({ header: 'Photo', subHeader: 'Choisir' });
    // Running the second button alone shows that the two handlers are not swapped.
    void shown[1].handler?.();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    // The cancel role is enough to close the sheet, so no handler is expected.
    expect(shown[2].handler).toBeUndefined();
  });

  it('a view tracked before the platform is ready is sent once it is', async () => {
    const { methods, fakes } = setUp();
    const device = fakes.device;
    let release!: () => void;
    // The executor runs at once, so release is already set when the test calls it, which is what
    // the "!" above asserts.
    const ready = new Promise<void>((resolve) => (release = resolve));
    // Replaced before the tracking calls, because each of them asks the device for its readiness
    // when it is made.
    device.ready = () => ready;

    methods.trackView('About');
    methods.trackEvent('button', 'click', 'Lire video tuto', 1);
    // Leaves time for a view sent too early to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.analytics.sent).toEqual([]);

    release();
    // Both wait on the same promise, so they are sent in the order they were tracked.
    await eventually(() =>
      expect(fakes.analytics.sent).toEqual(['view About', 'event button/click/Lire video tuto/1']),
    );
  });

  it('an analytics failure never reaches the screen', async () => {
    const { methods, fakes } = setUp();
    fakes.analytics.fail = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // trackView returns before anything is sent, so the failure can only show later, as the
    // warning awaited below.
    expect(() => methods.trackView('Cart')).not.toThrow();
    await eventually(() => expect(warn).toHaveBeenCalled());
  });

  // Offline, both the words and the duration are replaced: the 2000 passed in becomes 3000.
  it.each([
    ['online', 'wifi', 'Echec Mise à jour! Vérifiez votre connexion puis réessayez.', 2000],
    ['offline', 'none', OFFLINE_WRITE, 3000],
  ])('a failed write %s is told with its own words or the offline line', async (_name, type, text, ms) => {
    const { methods, fakes } = setUp();
    // Created before the network changes; showFailure asks for it only when called, which would be
    // after the change.
    TestBed.inject(Connectivity);
    fakes.network.set(type);
    // showFailure goes through this.showToast, so a spy on the instance catches the final text and
    // duration.
    const toast = vi.spyOn(methods, 'showToast').mockResolvedValue(undefined);
    await methods.showFailure('Echec Mise à jour! Vérifiez votre connexion puis réessayez.', 2000);
    expect(toast.mock.calls).toEqual([[text, ms]]);
  });
});
