import { inject, signal } from '@angular/core';
import {
  MAX_SEARCH_WORDS,
  MAX_SEARCH_WORD_LENGTH,
  type ProductFilters,
  searchWordsOf,
} from '../../../../contract/product-query';
import { Product } from '../../data/records';
import { Api } from '../../services/api';
import { PageList } from '../../services/page-list';
import { Ticker } from '../../services/ticker';

/** The server is asked once the user has stopped typing this long. */
export const SEARCH_DELAY = 300;

/**
 * The words the server is asked for: within its limits, which it refuses past; fewer or shorter words find more,
 * never less.
 */
export function searchWords(term: string): string | undefined {
  const words = searchWordsOf(term)
    .slice(0, MAX_SEARCH_WORDS)
    .map((word) => word.slice(0, MAX_SEARCH_WORD_LENGTH));
  return words.length > 0 ? words.join(' ') : undefined;
}

/**
 * The server's matches for the search text, beyond the rows already on the phone: asked after a pause in the typing,
 * the previous question cancelled, the answers read page by page like the feed, and never kept on the phone.
 */
export class ProductSearch {
  readonly results: PageList<Product>;
  /** The text whose first answer is shown (an answer, possibly empty, has come for it). */
  readonly answered = signal<string | undefined>(undefined);

  private readonly api = inject(Api);
  private readonly ticker = inject(Ticker);
  private stopWaiting: (() => void) | undefined;
  private asking: AbortController | undefined;

  constructor(private readonly failed: (error: unknown) => void) {
    this.results = new PageList<Product>({
      read: (address, signal) => this.api.nextPage(address).fetch(signal),
      failed,
      id: (product) => product.id,
    });
  }

  /** The text typed (or the filters changed): the last question is dropped, a new one asked after the pause. */
  typed(term: string | undefined, filters: ProductFilters): void {
    this.cancel();
    if (!term) return;
    const words = searchWords(term);
    // A text without a letter or a digit: the server would refuse it and could find nothing.
    if (!words) {
      this.answered.set(term);
      return;
    }
    const stop = this.ticker.every(SEARCH_DELAY, () => {
      stop();
      void this.ask(term, words, filters);
    });
    this.stopWaiting = stop;
  }

  /** No search any more: nothing waits, nothing is asked, no answer is shown. */
  cancel(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.asking?.abort();
    this.asking = undefined;
    this.results.clear();
    this.answered.set(undefined);
  }

  private async ask(term: string, words: string, filters: ProductFilters): Promise<void> {
    const asking = new AbortController();
    this.asking = asking;
    try {
      const page = await this.api.searchProducts(words, filters).fetch(asking.signal);
      if (asking.signal.aborted) return;
      this.results.start(page.items, page.next);
      this.answered.set(term);
    } catch (error) {
      if (asking.signal.aborted) return;
      this.failed(error);
    }
  }
}
