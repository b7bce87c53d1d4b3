/*
 * Drives the blocked stores screen through its rendered rows and buttons, with the moderation
 * calls replaced by spies. `setUp` renders a loaded list and hands back helpers; a test passes it
 * an error to make the unblocking fail. The tests then compare the names left on screen and the
 * toast shown.
 */
import { TestBed } from '@angular/core/testing';
import type { BlockedStore } from '../../../../contract/moderation';
import { fakePlatform } from '../../../testing/fake-platform';
import { provideIonic } from '../../ionic.providers';
import { ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { BlockedPage } from './blocked.page';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

const stores: BlockedStore[] = [
  { boutiqueId: 'b1', title: 'Boutique importun', blockedAt: Date.UTC(2026, 11, 20) },
  { boutiqueId: 'b2', title: 'Boutique bruyante', blockedAt: Date.UTC(2026, 11, 19) },
];

async function setUp(refusal?: ApiError) {
  const { providers } = fakePlatform({});
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = TestBed.inject(ModerationApi);
  // A clone for each load, so nothing a test does to the list can reach the shared `stores`
  // constant.
  vi.spyOn(api, 'blockedStores').mockResolvedValue(structuredClone(stores));
  const unblock = vi.spyOn(api, 'unblock');
  if (refusal) unblock.mockRejectedValue(refusal);
  else unblock.mockResolvedValue();
  const methods = TestBed.inject(MethodsProvider);
  const toasts = vi.spyOn(methods, 'showToast').mockResolvedValue();
  // Answers the confirmation at once by calling the handler, so a click on the button goes
  // straight through to the unblocking.
  vi.spyOn(methods, 'showAlert').mockImplementation(async (_title, _message, _button, handler) => handler());
  const fixture = TestBed.createComponent(BlockedPage);
  // The first pass runs `ngOnInit`, which starts the load; the rows exist only after the promise
  // settles and a second pass renders them. The spies must be in place before this.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const names = () => [...host.querySelectorAll('ion-item h2')].map((name) => name.textContent);
  const lift = async (index: number) => {
    // The index counts the rows now on screen, so it shifts once a store has left the list.
    (host.querySelectorAll('ion-item ion-button')[index] as HTMLElement).click();
    await settle();
    fixture.detectChanges();
  };
  return { host, names, lift, unblock, toasts };
}

describe('BlockedPage', () => {
  it('lists the blocked stores; "Débloquer" lifts one, which leaves the list', async () => {
    const { names, lift, unblock, toasts } = await setUp();
    expect(names()).toEqual(['Boutique importun', 'Boutique bruyante']);
    await lift(0);
    expect(unblock).toHaveBeenCalledWith('b1');
    expect(names()).toEqual(['Boutique bruyante']);
    expect(toasts).toHaveBeenCalledWith('Utilisateur débloqué', 3000);
  });

  it('keeps the store listed, and says so, when the server refuses', async () => {
    const { names, lift, toasts } = await setUp(new ApiError(0, 'offline'));
    await lift(0);
    // The rejected call skips the filtering, so both names stay, in their first order.
    expect(names()).toEqual(['Boutique importun', 'Boutique bruyante']);
    expect(toasts).toHaveBeenCalledWith(
      "Le déblocage n'a pas abouti. Vérifiez votre connexion Internet et réessayez",
      3000,
    );
  });
});
