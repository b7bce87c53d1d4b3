/*
 * Offers a new version of the app once the service worker has it ready, and installs it on the
 * user's word. The constructor starts recording ready versions; sync asks for a check, takes the
 * recorded version or waits for its event, and hands it to offer, whose install button leads to
 * install. A version announced before the object exists is not recorded, so it should be created
 * early.
 */
import { inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter, firstValueFrom } from 'rxjs';
import { Overlays } from '../ui/overlays';
import { UpdateDialog, Updates } from './updates';

/** The service worker's updates: a ready version is offered, or imposed when its appData says mandatory. */
export class WebUpdates implements Updates {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(Overlays);
  /**
   * Hashes already prompted for, kept in memory only: after a page reload a version can be offered
   * again.
   */
  private readonly offered = new Set<string>();
  /** The last version downloaded, even one the worker found on its own before the first check. */
  private latest: VersionReadyEvent | undefined;
  private readonly ready = this.updates.versionUpdates.pipe(
    filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
  );

  constructor() {
    if (this.updates.isEnabled) this.ready.subscribe((version) => (this.latest = version));
  }

  async sync(dialog: UpdateDialog): Promise<void> {
    if (!this.updates.isEnabled) {
      console.log('Updates: no service worker here');
      return;
    }
    // A failed check counts as nothing found, so a version recorded earlier can still be offered.
    const found = await this.updates.checkForUpdate().catch((error) => {
      console.warn('Updates: check failed', error);
      return false;
    });
    // The worker's message may arrive just after the check's answer.
    const version = found ? (this.latest ?? (await firstValueFrom(this.ready))) : this.latest;
    if (!version || this.offered.has(version.latestVersion.hash)) return;
    // Marked before the dialog is awaited, so that overlapping calls do not both prompt for the
    // same hash.
    this.offered.add(version.latestVersion.hash);
    await this.offer(
      dialog,
      (version.latestVersion.appData as { mandatory?: unknown } | undefined)?.mandatory === true,
    );
  }

  private async offer(dialog: UpdateDialog, mandatory: boolean): Promise<void> {
    const install = () => void this.install();
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: dialog.updateTitle,
      message: mandatory ? dialog.mandatoryUpdateMessage : dialog.optionalUpdateMessage,
      backdropDismiss: !mandatory,
      buttons: mandatory
        ? [{ text: dialog.mandatoryContinueButtonLabel, handler: install }]
        : [
            { text: dialog.optionalIgnoreButtonLabel, role: 'cancel' },
            { text: dialog.optionalInstallButtonLabel, handler: install },
          ],
    });
    // Resolves once the alert is presented, so sync ends without waiting for the user's choice.
    await alert.present();
  }

  private async install(): Promise<void> {
    // The reload must come after activation, so that the page starts again on the new version.
    await this.updates.activateUpdate();
    document.location.reload();
  }
}
