import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { Connectivity } from '../../services/connectivity';

/**
 * "Vous êtes hors ligne" under the title bar while the network is down. The title bars make room for it
 * (global.scss), so it hides nothing of the screen below.
 */
@Component({
  selector: 'app-offline-line',
  template: `
    <p role="status">
      @if (offline()) {
        <span class="line">Vous êtes hors ligne</span>
      }
    </p>
  `,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLine {
  protected readonly offline = inject(Connectivity).offline;

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle('offline', this.offline()));
  }
}
