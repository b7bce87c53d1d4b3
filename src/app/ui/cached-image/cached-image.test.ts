/*
 * Mounts the cached image in a host component and checks the attributes its img element ends up
 * with. The host's signals feed the inputs, and `shown` builds the fixture with a fake network.
 * From there a test plays the browser by dispatching error events on the img, and plays the phone
 * by changing the network's kind. Each such step only changes signals in the component, so change
 * detection has to run before the attributes are read again. The retry tests also replace the
 * clock.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../platform/config';
import { FakeNetwork } from '../../platform/fakes/network.fake';
import { NETWORK } from '../../platform/network';
import { CachedImage, PictureKind } from './cached-image';

const API = 'https://api.tirovane.cd';
/**
 * Lies under the configured api_url, which is what earns a picture its srcset.
 */
const OURS = `${API}/api/Containers/tirovane/download/f1_x-Y`;
/**
 * The whole srcset as one string, so both the widths and their order count: each entry is the
 * address with `?w=160`, then the descriptor `160w`, and so on up to 1080.
 */
const WIDTHS = (address: string) => [160, 240, 320, 480, 720, 1080].map((w) => `${address}?w=${w} ${w}w`).join(', ');

/**
 * Inputs are signals so that a test can change one after the first render, as the test with a
 * second address does.
 */
@Component({
  template: `<app-cached-image [src]="src()" [kind]="kind()" [large]="large()" />`,
  imports: [CachedImage],
})
class Host {
  readonly src = signal<string | undefined>(undefined);
  readonly kind = signal<PictureKind>('product');
  readonly large = signal(false);
}

/**
 * Providers are set before the component is created, and the inputs before the first change
 * detection, so the first render already has the values under test. CachedImage itself reads only
 * api_url from the config, hence the cast of a partial object. The img is looked up once: its
 * bindings change later, but the element stays the same.
 */
function shown(src: string | undefined, kind: PictureKind = 'product', large = false) {
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { api_url: API } as AppConfig },
      { provide: NETWORK, useValue: network },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.src.set(src);
  fixture.componentInstance.kind.set(kind);
  fixture.componentInstance.large.set(large);
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  return { fixture, img, network };
}

describe('CachedImage', () => {
  // None of these gets a srcset, and `sizes` goes with it, since the template binds it only when
  // there is a srcset. The row with the container's path on another host shows that the path alone
  // does not make a picture ours.
  it.each([
    ['no address', undefined, 'product', 'assets/imgs/default_image.png'],
    ['an empty address', '', 'person', 'assets/imgs/default_image_user.jpg'],
    ['an address elsewhere', 'http://server/pic/1', 'product', 'http://server/pic/1'],
    [
      "our container's path on another server",
      'http://elsewhere.cd/api/Containers/tirovane/download/f1',
      'product',
      'http://elsewhere.cd/api/Containers/tirovane/download/f1',
    ],
    ['a picture on the phone', 'blob:http://localhost/5d1c', 'person', 'blob:http://localhost/5d1c'],
  ] as const)(
    '%s is shown as it is (or as the default picture), lazily, with no other width',
    (_name, src, kind, expected) => {
      // Reads attributes, not properties: `img.src` would give a relative address such as the
      // default picture's resolved against the page.
      const { img } = shown(src, kind);
      expect(img.getAttribute('src')).toBe(expected);
      expect(img.getAttribute('loading')).toBe('lazy');
      expect(img.hasAttribute('srcset')).toBe(false);
      expect(img.hasAttribute('sizes')).toBe(false);
    },
  );

  it.each([
    ['under api_url, in a box', OURS, false, 'auto, 80px'],
    ["as the server's path alone, across the screen", '/api/Containers/tirovane/download/f1', true, '100vw'],
  ])('our picture %s is shown from the server, offering every width it makes, sized %s', (_name, src, large, sizes) => {
    const { img } = shown(src, 'product', large);
    // A path alone must come out with api_url in front, in `src` and in every srcset entry; a full
    // address must come out unchanged.
    const absolute = src.startsWith('/') ? API + src : src;
    expect(img.getAttribute('srcset')).toBe(WIDTHS(absolute));
    expect(img.getAttribute('sizes')).toBe(sizes);
    expect(img.getAttribute('src')).toBe(absolute);
  });

  it('a picture that fails is replaced by the default picture, and a new address is tried again', () => {
    const { fixture, img } = shown(OURS, 'person');
    // The event runs `onError`, which records the address as failed; `shown` then falls back to
    // the default picture for the kind, here the person's.
    img.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('assets/imgs/default_image_user.jpg');
    expect(img.hasAttribute('srcset')).toBe(false);
    // The failed address is still recorded, but the new one differs from it, so it is shown
    // without any reset.
    fixture.componentInstance.src.set('http://server/pic/2');
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('http://server/pic/2');
  });
  it.each([
    ['under api_url', OURS, OURS],
    [
      "as the server's path alone",
      '/api/Containers/tirovane/download/f1',
      API + '/api/Containers/tirovane/download/f1',
    ],
  ])(
    'a picture %s that fails offline shows the default picture, and is asked for again once back online',
    (_name, src, address) => {
      const { fixture, img, network } = shown(src);
      // The failure has to come before the network returns: it is the first error that subscribes
      // to the reconnection.
      network.set('none');
      img.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(img.getAttribute('src')).toBe('assets/imgs/default_image.png');
      // The default picture failing too stays as it is.
      img.dispatchEvent(new Event('error'));
      // Reconnecting clears the failed address, so the picture and its srcset both return.
      network.set('cellular');
      fixture.detectChanges();
      expect(img.getAttribute('src')).toBe(address);
      expect(img.getAttribute('srcset')).toBe(WIDTHS(address));
    },
  );

  it('back online, a first try that fails is made again 1, 2 and 4 s later, then waits for the next reconnection', () => {
    vi.useFakeTimers();
    try {
      const { fixture, img, network } = shown(OURS);
      // Renders before reading, so each expectation sees the state after the latest event or
      // timer.
      const src = () => {
        fixture.detectChanges();
        return img.getAttribute('src');
      };
      const fail = () => img.dispatchEvent(new Event('error'));
      network.set('none');
      fail();
      network.set('wifi');
      // This is the first try after the return, made at once; the waits below apply only once it
      // has failed.
      expect(src()).toBe(OURS);
      // The wait is 1000 ms times 2 to the power of the tries already made: 1000, 2000, then 4000.
      // Checking 1 ms before the end and again at the end pins each wait exactly.
      for (const wait of [1000, 2000, 4000]) {
        fail();
        expect(src()).toBe('assets/imgs/default_image.png');
        vi.advanceTimersByTime(wait - 1);
        expect(src()).toBe('assets/imgs/default_image.png');
        vi.advanceTimersByTime(1);
        expect(src()).toBe(OURS);
      }
      // The fourth failure finds three tries used up, so no timer is set and a full minute changes
      // nothing.
      fail();
      vi.advanceTimersByTime(60_000);
      expect(src()).toBe('assets/imgs/default_image.png');
      // Moves from wifi to cellular with no 'none' between, and that too counts as a reconnection.
      network.set('cellular');
      expect(src()).toBe(OURS);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a picture that fails while the network is up (gone from the server) is not asked for again', () => {
    vi.useFakeTimers();
    try {
      // No reconnection has happened, so the count of tries is unset and `onError` sets no timer.
      // The minute that passes is far longer than the 7 s the three waits add up to.
      const { fixture, img } = shown(OURS);
      img.dispatchEvent(new Event('error'));
      vi.advanceTimersByTime(60_000);
      fixture.detectChanges();
      expect(img.getAttribute('src')).toBe('assets/imgs/default_image.png');
    } finally {
      vi.useRealTimers();
    }
  });
});
