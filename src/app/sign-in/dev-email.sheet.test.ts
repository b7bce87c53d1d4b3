/*
 * Submits the development e-mail sheet once per typed value and checks its two outcomes. An empty
 * or well-formed address leaves through the modal controller, trimmed and with the role 'chosen';
 * a malformed one sets the error and dismisses nothing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from '../ionic.providers';
import { DevEmailSheet } from './dev-email.sheet';

describe('DevEmailSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { typed: ' Neema@Exemple.cd ', chosen: 'Neema@Exemple.cd' },
    { typed: '', chosen: '' },
    { typed: 'neema', chosen: undefined },
  ])('answers $typed with $chosen', async ({ typed, chosen }) => {
    // Inside its modal, the sheet finds the controller that opened it.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({}), ModalController],
    });
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const sheet = TestBed.createComponent(DevEmailSheet).componentInstance;
    sheet.email.set(typed);
    sheet.submit();
    // Comparing the whole call list also catches a second dismiss, or one made beside an error.
    expect(dismiss.mock.calls).toEqual(chosen === undefined ? [] : [[chosen, 'chosen']]);
    expect(sheet.error()).toBe(chosen === undefined ? "Cette adresse e-mail n'est pas valide." : '');
  });
});
