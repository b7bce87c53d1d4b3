/*
 * Checks the chips twice over: first the pure function from filters to labels, then the rendered
 * component, from a click to the key it emits.
 */
import { TestBed } from '@angular/core/testing';
import type { ProductFilters } from '../../../../contract/product-query';
import { FilterChips, filterChips, withoutFilter } from './filter-chips';

describe('filter chips', () => {
  // Labels are compared in order. The spaces inside amounts are no-break ones, written as escapes
  // because an ordinary space would look the same and fail the comparison.
  it.each<[ProductFilters, string[]]>([
    [{}, []],
    [{ sort: 'newest' }, []],
    [{ priceFrom: 10, priceTo: 1500 }, ['Dès 10\u00a0$', "Jusqu'à 1\u202f500\u00a0$"]],
    [
      { city: 'Goma', state: 'Déjà utilisé', handOver: 'Livraison', availableOnly: true, sort: 'priceAsc' },
      ['Goma', 'Déjà utilisé', 'Livraison', 'Disponibles', 'Prix croissant'],
    ],
    [{ availableOnly: false, sort: 'priceDesc' }, ['Prix décroissant']],
  ])('%j shows %j', (filters, labels) => {
    expect(filterChips(filters).map((chip) => chip.label)).toEqual(labels);
  });

  it('a tapped chip asks for its filter to go, and only that one goes', () => {
    const fixture = TestBed.createComponent(FilterChips);
    // The input is required, so it is set before the first change detection.
    fixture.componentRef.setInput('filters', { priceFrom: 10, city: 'Goma' });
    const removed: string[] = [];
    fixture.componentInstance.removed.subscribe((key) => removed.push(key));
    fixture.detectChanges();
    const chips = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button')];
    expect(chips.map((chip) => chip.textContent?.trim())).toEqual(['Dès 10\u00a0$', 'Goma']);
    chips[1].click();
    expect(removed).toEqual(['city']);
    // The component only emitted the key; taking the filter out is this separate function's work.
    expect(withoutFilter({ priceFrom: 10, city: 'Goma' }, 'city')).toEqual({ priceFrom: 10 });
  });
});
