/*
 * Drives the link source through the test page's real document, address and history. One helper
 * subscribes and collects the paths, the other dispatches a click and returns the event, so a test
 * can also see whether the browser's own handling was prevented. Paths are emitted synchronously,
 * so expectations follow without waiting. Document and address are shared by the tests, hence the
 * clean-up after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { WebDeepLinks } from './deep-links.web';

/**
 * Kept for the clean-up: a listener left on the document would prevent a later test's click first,
 * and the new listener ignores clicks already prevented.
 */
const open: Subscription[] = [];

function links() {
  const paths: string[] = [];
  const subscription = TestBed.runInInjectionContext(() => new WebDeepLinks()).paths.subscribe((path) =>
    paths.push(path),
  );
  open.push(subscription);
  return { paths, subscription };
}

function click(html: string, init: MouseEventInit = {}) {
  document.body.innerHTML = html;
  // It must bubble to reach the listener on the document, and be cancelable for defaultPrevented
  // to become true.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  document.querySelector('a span, a')!.dispatchEvent(event);
  return event;
}

describe('WebDeepLinks', () => {
  afterEach(() => {
    for (const subscription of open.splice(0)) subscription.unsubscribe();
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });

  it('starts with the path the page was opened at', () => {
    // The address has to be set before subscribing, because the opening path is emitted during the
    // subscription.
    history.replaceState(null, '', '/item/42');
    expect(links().paths).toEqual(['/item/42']);
  });

  it('a reload at that path is no new link: its screens come back with the kept stacks', () => {
    history.replaceState(null, '', '/item/42');
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: 'reload' } as PerformanceNavigationTiming]);
    expect(links().paths).toEqual([]);
    vi.restoreAllMocks();
  });

  it("shows a path in the address bar, keeping the entry's state", () => {
    history.replaceState({ tirovaneBack: true }, '', '/');
    const length = history.length;
    TestBed.runInInjectionContext(() => new WebDeepLinks()).show('/item/42');
    // An unchanged history length shows that the entry was replaced, not a new one pushed.
    expect([location.pathname, history.state, history.length]).toEqual(['/item/42', { tirovaneBack: true }, length]);
  });

  it('opening the app at its root is no link', () => {
    expect(links().paths).toEqual([]);
  });

  it('a click on a same-origin link is taken over', () => {
    const { paths } = links();
    const event = click(`<a href="/item/7"><span>Voir</span></a>`);
    expect(paths).toEqual(['/item/7']);
    expect(event.defaultPrevented).toBe(true);
  });

  // Each case is turned away by a different check: the origin, the target, the download attribute,
  // the leading "#" and the modifier key.
  it.each([
    ['another site', `<a href="https://example.org/item/7">x</a>`, {}],
    ['a new tab', `<a href="/item/7" target="_blank">x</a>`, {}],
    ['a download', `<a href="/assets/tuto.mp4" download>x</a>`, {}],
    ['an anchor', `<a href="#top">x</a>`, {}],
    ['a ctrl-click', `<a href="/item/7">x</a>`, { ctrlKey: true }],
  ])('%s is left to the browser', (_name, html, init) => {
    const { paths } = links();
    const event = click(html, init);
    expect(paths).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it('finds the link inside a shadow root (Ionic items with an href)', () => {
    const { paths } = links();
    document.body.innerHTML = '<div id="host"></div>';
    const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<a href="/item/9"><span>x</span></a>';
    // Only a composed event leaves the shadow root. At the document its target is the host
    // element, so the link can be found only along the composed path, which an open root exposes.
    root
      .querySelector('span')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
    expect(paths).toEqual(['/item/9']);
  });

  it('stops listening when unsubscribed', () => {
    const { paths, subscription } = links();
    subscription.unsubscribe();
    click(`<a href="/item/7">x</a>`);
    expect(paths).toEqual([]);
  });
});
