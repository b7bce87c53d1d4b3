/*
 * Exercises the search field through a small host component, so the two-way binding is checked
 * along with the markup. Each test calls setUp for a fresh fixture, acts on the real DOM, then
 * compares the host's signal with what the input shows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadIcons } from '../icons';
import { SearchField } from './search-field';

beforeAll(loadIcons);

@Component({
  template: `<app-search-field
    label="Rechercher un article"
    placeholder="Rechercher un article..."
    [(value)]="term"
  />`,
  imports: [SearchField],
})
class Host {
  readonly term = signal('');
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = element.querySelector('input') as HTMLInputElement;
  // Looked up anew on each call, because the clear button comes and goes with the text.
  const button = (label: string) => element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const type = (text: string) => {
    // Assigning value from code fires no event, so the input event is dispatched by hand.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, field, button, type, term: fixture.componentInstance.term };
}

describe('SearchField', () => {
  it('is a labelled search box that reports each keystroke', () => {
    const { field, type, term } = setUp();
    expect([field.type, field.getAttribute('aria-label'), field.placeholder]).toEqual([
      'search',
      'Rechercher un article',
      'Rechercher un article...',
    ]);
    type('rad');
    expect(term()).toBe('rad');
  });

  it('shows a clear button only once something is typed; clearing keeps the focus in the field', () => {
    const { fixture, field, button, type, term } = setUp();
    expect(button('Effacer')).toBeNull();
    // The test never focuses the field itself, so the focus found at the end comes from clearing.
    type('radio');
    button('Effacer')!.click();
    fixture.detectChanges();
    expect([term(), field.value, document.activeElement === field, button('Effacer')]).toEqual(['', '', true, null]);
  });

  it('"Annuler" empties the field and leaves it', () => {
    const { field, button, type, term } = setUp();
    // Without this focus, the final check that the field has lost it would pass trivially.
    field.focus();
    type('radio');
    button('Annuler')!.click();
    expect([term(), field.value, document.activeElement === field]).toEqual(['', '', false]);
  });
});
