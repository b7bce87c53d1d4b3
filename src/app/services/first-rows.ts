import { Injectable, InjectionToken, inject } from '@angular/core';
import { THUMBNAIL_WIDTH, pictureVariant } from '../../../contract/pictures';
import { APP_CONFIG } from '../platform/config';
import { FIRST_ROWS_COUNT, type FirstRow } from '../../../contract/first-frame';

/** Read by the inline script of index.html, which paints these rows before any script file has loaded. */
export const FIRST_ROWS_KEY = 'tirovane.first-rows';
/** The web storage that the first frame reads: the document's own, on the web and in the phone's web view. */
export const FIRST_ROWS_STORAGE = new InjectionToken<Storage | undefined>('first rows storage', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** Keeps a copy of the top of the feed for the next start's first frame. */
@Injectable({ providedIn: 'root' })
export class FirstRows {
  private readonly storage = inject(FIRST_ROWS_STORAGE);
  private readonly apiUrl = inject(APP_CONFIG).api_url;
  private last: string | undefined;

  /** The next start paints no rows of the user who signed out. */
  forget(): void {
    this.last = undefined;
    try {
      this.storage?.removeItem(FIRST_ROWS_KEY);
    } catch (error) {
      console.log('first rows: not forgotten', error);
    }
  }

  /** The first frame shows our pictures in their smallest width: the one the feed's thumbnails take on most phones. */
  remember(rows: readonly FirstRow[]): void {
    const small = rows
      .slice(0, FIRST_ROWS_COUNT)
      .map((row) => (row.image ? { ...row, image: pictureVariant(row.image, THUMBNAIL_WIDTH, this.apiUrl) } : row));
    const copy = JSON.stringify(small);
    if (copy === this.last) return;
    try {
      this.storage?.setItem(FIRST_ROWS_KEY, copy);
      this.last = copy;
    } catch (error) {
      // A full or blocked storage only costs the next start its painted rows.
      console.log('first rows: not kept', error);
    }
  }
}
