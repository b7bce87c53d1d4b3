import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A list row without its product, as high as a product's row so the virtual list can place it: "Chargement..."
 * while the next page is read, or an empty row for one whose record is read again.
 */
@Component({
  selector: 'app-row-stand-in',
  template: `@if (loading()) {
    Chargement...
  }`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 80px;
      box-sizing: border-box;
      border-bottom: 1px solid var(--ion-color-step-150, #e3e3e3);
      background: var(--ion-color-step-50, #f5f5f5);
      color: var(--ion-color-step-600, #666666);
    }
    :host(.loading) {
      background: var(--ion-item-background, #ffffff);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem', '[class.loading]': 'loading()', '[attr.aria-hidden]': 'loading() ? null : "true"' },
})
export class RowStandIn {
  readonly loading = input(false);
}
