import { Injectable, inject } from '@angular/core';
import { Nav } from '../../navigation';
import { MethodsProvider } from '../../services/methods.provider';

/** The tips panel, as the help buttons of the message screens open it. */
@Injectable({ providedIn: 'root' })
export class Tips {
  private readonly nav = inject(Nav);
  private readonly methods = inject(MethodsProvider);

  showTip(event: Event): void {
    this.nav.openPopover('PopoverPage', event).catch((error) => console.log('tips: panel not shown', error));
    this.methods.trackEvent('button', 'click', 'Affichage Indications', 1);
  }
}
