import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DevEmailSheet } from './dev-email.sheet';

describe('DevEmailSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { typed: ' Neema@Exemple.cd ', chosen: 'Neema@Exemple.cd' },
    { typed: '', chosen: '' },
    { typed: 'neema', chosen: undefined },
  ])('answers $typed with $chosen', async ({ typed, chosen }) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({})] });
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const sheet = TestBed.createComponent(DevEmailSheet).componentInstance;
    sheet.email.set(typed);
    sheet.submit();
    expect(dismiss.mock.calls).toEqual(chosen === undefined ? [] : [[chosen, 'chosen']]);
    expect(sheet.error()).toBe(chosen === undefined ? "Cette adresse e-mail n'est pas valide." : '');
  });
});
