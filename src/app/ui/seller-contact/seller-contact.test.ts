/*
 * Checks that a contact link opens only after the safety tips are acknowledged, and how the
 * WhatsApp address is built. setUp swaps the overlay loader for a recorder, so an alert becomes a
 * plain options object whose button handler the test calls itself. Links land in a fake that lists
 * what was opened.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../../testing/fake-platform';
import { STORED_KEYS } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { SAFETY_TIPS, SAFETY_TIPS_TITLE } from '../../services/safety-tips';
import { Overlays } from '../overlays';
import { SellerContact, whatsappAddress } from './seller-contact';

interface AlertOptions {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; handler: () => void }[];
}

async function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  const alerts: AlertOptions[] = [];
  const create = async (options: AlertOptions) => {
    alerts.push(options);
    return { present: async () => undefined };
  };
  vi.spyOn(TestBed.inject(Overlays), 'alerts').mockResolvedValue({ create } as never);
  const fixture = TestBed.createComponent(SellerContact);
  // The phone input is required: the template reads it on the first detectChanges and would throw
  // if it were unset.
  fixture.componentRef.setInput('phone', '+243810000001');
  fixture.componentRef.setInput('articleTitle', 'Table basse');
  fixture.detectChanges();
  const tap = async (text: string) => {
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
    // Must be cancelable, or preventDefault would leave defaultPrevented false and tap could not
    // report it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    // A zero-delay timer lets the pending promise steps finish, such as loading and presenting the
    // alert, before the caller looks.
    await new Promise((resolve) => setTimeout(resolve));
    return event.defaultPrevented;
  };
  return { fakes, alerts, tap };
}

describe('SellerContact', () => {
  it('the first contact waits for the safety tips; "J\'ai compris" opens it and they are not shown again', async () => {
    const { fakes, alerts, tap } = await setUp();
    expect(await tap('WhatsApp')).toBe(true);
    expect(fakes.links.opened).toEqual([]);
    expect(alerts).toEqual([
      expect.objectContaining({ header: SAFETY_TIPS_TITLE, message: SAFETY_TIPS, backdropDismiss: false }),
    ]);
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(["J'ai compris"]);
    // The link is expected as soon as the handler returns; the stored flag is read only after
    // another turn of the event loop.
    alerts[0].buttons[0].handler();
    expect(fakes.links.opened).toEqual([whatsappAddress('+243810000001', 'Table basse')]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.store.value(STORED_KEYS.safetyTips)).toBe(true);

    await tap('Appeler');
    expect(fakes.links.opened.at(-1)).toBe('tel:+243810000001');
    expect(alerts).toHaveLength(1);
  });

  it('WhatsApp writes the first question about the article, or opens the conversation alone', () => {
    // Spaces and the plus sign are dropped from the number, and the ampersand in the title is
    // encoded so that it cannot end the text parameter.
    expect(whatsappAddress('+243 81 000 0001', 'Chaise & table')).toBe(
      'https://wa.me/243810000001?text=' +
        encodeURIComponent('Bonjour, votre article « Chaise & table » sur Tirovane est-il toujours disponible ?'),
    );
    expect(whatsappAddress('+243810000001')).toBe('https://wa.me/243810000001');
  });
});
