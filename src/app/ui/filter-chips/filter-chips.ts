/*
 * Turns the chosen filters into a row of removable chips. `filterChips` derives the chips from the
 * filters, and the component recomputes them whenever its input changes. A tap only emits the
 * chip's key: the filters are not changed here, so a chip disappears once the owner passes in
 * filters without it, which `withoutFilter` can build.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { ProductFilters } from '../../../../contract/product-query';
import { formatAmount } from '../../../../contract/product-text';
import { Glyph } from '../glyph';

export interface FilterChip {
  /** The filter the chip stands for: tapping the chip removes it. */
  key: keyof ProductFilters;
  /**
   * Shown on the chip and also read out in its aria-label, after "Retirer le filtre".
   */
  label: string;
}

/** The chosen filters as the chips show them, in the sheet's order; the default order has no chip. */
export function filterChips(filters: ProductFilters): FilterChip[] {
  // The order of the pushes is the order on screen. Each key appears at most once, the two sort
  // cases excluding each other, and the template relies on that to track chips by key.
  const chips: FilterChip[] = [];
  // Compared with undefined, not tested for truth, so a lower price of 0 still gets its chip.
  if (filters.priceFrom !== undefined)
    chips.push({ key: 'priceFrom', label: `Dès ${formatAmount(filters.priceFrom)}` });
  if (filters.priceTo !== undefined) chips.push({ key: 'priceTo', label: `Jusqu'à ${formatAmount(filters.priceTo)}` });
  if (filters.city !== undefined) chips.push({ key: 'city', label: filters.city });
  if (filters.state !== undefined) chips.push({ key: 'state', label: filters.state });
  if (filters.handOver !== undefined) chips.push({ key: 'handOver', label: filters.handOver });
  // Tested for truth: false means no restriction, just as undefined does, and gets no chip.
  if (filters.availableOnly) chips.push({ key: 'availableOnly', label: 'Disponibles' });
  // Any other order, 'newest' or none, falls through both tests and adds no chip.
  if (filters.sort === 'priceAsc') chips.push({ key: 'sort', label: 'Prix croissant' });
  if (filters.sort === 'priceDesc') chips.push({ key: 'sort', label: 'Prix décroissant' });
  return chips;
}

/** The filters without one of them. */
export function withoutFilter(filters: ProductFilters, key: keyof ProductFilters): ProductFilters {
  // Copies every property but the named one, leaving the caller's object untouched: `{ priceFrom:
  // 10, city: 'Goma' }` without 'city' gives `{ priceFrom: 10 }`.
  const { [key]: _removed, ...rest } = filters;
  return rest;
}

/** The chosen filters under the search bar; plain markup, as the feed is the first screen built. */
@Component({
  selector: 'app-filter-chips',
  template: `
    @for (chip of chips(); track chip.key) {
      <button
        type="button"
        class="chip"
        [attr.aria-label]="'Retirer le filtre ' + chip.label"
        (click)="removed.emit(chip.key)"
      >
        {{ chip.label }}
        <app-glyph name="close" aria-hidden="true"></app-glyph>
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    :host:empty {
      display: none;
    }
    .chip {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      height: 30px;
      padding: 0 10px 0 12px;
      border: none;
      border-radius: 15px;
      background: var(--ion-color-step-100, #e8e8e8);
      color: var(--ion-text-color, #000000);
      font: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    .chip:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
})
export class FilterChips {
  readonly filters = input.required<ProductFilters>();
  readonly removed = output<keyof ProductFilters>();
  protected readonly chips = computed(() => filterChips(this.filters()));
}
