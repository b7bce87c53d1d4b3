import { DOCUMENT, inject } from '@angular/core';
import { Observable, share } from 'rxjs';
import { DeepLinks } from './deep-links';

/** The path the page was opened at, then every click on a same-origin link inside the app. */
export class WebDeepLinks implements DeepLinks {
  private readonly document = inject(DOCUMENT);

  readonly paths = new Observable<string>((subscriber) => {
    const location = this.document.location;
    if (location.pathname !== '/' && !this.reloaded()) subscriber.next(location.pathname);
    const onClick = (event: MouseEvent) => {
      const path = this.inAppPath(event);
      if (path === undefined) return;
      event.preventDefault();
      subscriber.next(path);
    };
    this.document.addEventListener('click', onClick);
    return () => this.document.removeEventListener('click', onClick);
  }).pipe(share());

  /** The entry's state stays: the back button's own entry is marked in it. */
  show(path: string): void {
    const { history, location } = this.document.defaultView ?? {};
    if (!history || !location || location.pathname === path) return;
    history.replaceState(history.state, '', path);
  }

  /** A reload keeps the address it had: what that link opened comes back with the kept screens, not as a new link. */
  private reloaded(): boolean {
    const entries = this.document.defaultView?.performance?.getEntriesByType?.('navigation') ?? [];
    return (entries[0] as PerformanceNavigationTiming | undefined)?.type === 'reload';
  }

  private inAppPath(event: MouseEvent): string | undefined {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
      return undefined;
    // Ionic items and buttons with an href hold their <a> in a shadow root: look along the composed path.
    const link = event
      .composedPath()
      .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'));
    if (!link || link.target || link.hasAttribute('download') || link.getAttribute('href')?.startsWith('#')) {
      return undefined;
    }
    const url = new URL(link.href, this.document.baseURI);
    return url.origin === this.document.location.origin ? url.pathname : undefined;
  }
}
