/*
 * Checks which update prompt WebUpdates raises, with a hand-made SwUpdate and a spied
 * AlertController in place of the real worker and dialog. The fake worker emits a ready version
 * while its check is still running, or a test emits one itself beforehand. The assertions then
 * read the options given to the alert; since nothing is really shown, no button is pressed and no
 * install takes place.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { provideIonic } from '../ionic.providers';
import { WebUpdates } from './updates.web';

const DIALOG = {
  updateTitle: 'Mise à jour disponible',
  mandatoryUpdateMessage: 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités',
  mandatoryContinueButtonLabel: 'Installer',
  optionalUpdateMessage: 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités',
  optionalIgnoreButtonLabel: 'Plus tard',
  optionalInstallButtonLabel: 'Installer',
};

/**
 * appData is what the new version carries; found is both the check's answer and the condition for
 * emitting a version.
 */
function setUp(appData: object | undefined, found = true) {
  const versions = new Subject<VersionEvent>();
  const worker = {
    isEnabled: true,
    versionUpdates: versions,
    checkForUpdate: vi.fn(async () => {
      // Emitted before the answer resolves, so WebUpdates already holds the version when sync goes
      // on.
      if (found) {
        versions.next({
          type: 'VERSION_READY',
          currentVersion: { hash: 'a' },
          latestVersion: { hash: 'b', appData },
        });
      }
      return found;
    }),
    activateUpdate: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({ providers: [provideIonic({}), { provide: SwUpdate, useValue: worker }] });
  const create = vi
    .spyOn(TestBed.inject(AlertController), 'create')
    .mockResolvedValue({ present: async () => undefined } as never);
  return { updates: TestBed.runInInjectionContext(() => new WebUpdates()), create, versions };
}

/**
 * Reads the buttons of the first alert only, and throws when none was created.
 */
const texts = (create: { mock: { calls: unknown[][] } }) =>
  (create.mock.calls[0][0] as { buttons: AlertButton[] }).buttons.map((button) => button.text);

describe('WebUpdates', () => {
  it.each([
    ['an optional update', { mandatory: false }, ['Plus tard', 'Installer']],
    ['a version without appData', undefined, ['Plus tard', 'Installer']],
    ['a mandatory update', { mandatory: true }, ['Installer']],
  ])('%s offers %j', async (_name, appData, buttons) => {
    const { updates, create } = setUp(appData);
    await updates.sync(DIALOG);
    expect(texts(create)).toEqual(buttons);
    expect(create.mock.calls[0][0]).toMatchObject({ header: 'Mise à jour disponible' });
  });

  it('a version the worker found on its own before the check is offered', async () => {
    const { updates, create, versions } = setUp({}, false);
    // Sent after construction, as the constructor's subscription is what records it; the check
    // then answers false and the version is still offered.
    versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'c' } });
    await updates.sync(DIALOG);
    expect(texts(create)).toEqual(['Plus tard', 'Installer']);
  });

  it('no new version, no prompt; a version already offered is not offered again', async () => {
    const quiet = setUp({}, false);
    await quiet.updates.sync(DIALOG);
    expect(quiet.create).not.toHaveBeenCalled();

    // A second setUp needs a fresh TestBed, because its providers cannot be changed once something
    // has been injected.
    TestBed.resetTestingModule();
    const { updates, create } = setUp({});
    await updates.sync(DIALOG);
    await updates.sync(DIALOG);
    expect(create).toHaveBeenCalledOnce();
  });
});
