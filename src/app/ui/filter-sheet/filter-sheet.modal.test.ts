/*
 * Feeds typed values straight to `sheetFilters`, without building the sheet, and compares the
 * filters that come out.
 */
import { sheetFilters } from './filter-sheet.modal';

/**
 * The state of a sheet left alone; each row spreads it and overrides what the user typed. Its
 * false toggle must not show up as a filter.
 */
const empty = { priceFrom: undefined, priceTo: undefined, availableOnly: false };

describe('the filter sheet', () => {
  // Prices come as text or as numbers, and both must end up as numbers.
  it.each([
    ['nothing chosen', { ...empty, sort: 'newest' }, {}],
    ['prices as typed', { ...empty, priceFrom: '10', priceTo: 50 }, { priceFrom: 10, priceTo: 50 }],
    ['prices in the wrong order swap', { ...empty, priceFrom: '80', priceTo: '20' }, { priceFrom: 20, priceTo: 80 }],
    ['a negative or unreadable price is left out', { ...empty, priceFrom: '-5', priceTo: 'abc' }, {}],
    [
      'the choices and the toggle',
      { ...empty, city: 'Goma', state: 'Neuf', handOver: 'Livraison', availableOnly: true, sort: 'priceDesc' },
      { city: 'Goma', state: 'Neuf', handOver: 'Livraison', availableOnly: true, sort: 'priceDesc' },
    ],
    ['an unknown order is the default', { ...empty, sort: 'cheapest' }, {}],
  ])('%s', (_, typed, filters) => {
    expect(sheetFilters(typed)).toEqual(filters);
  });
});
