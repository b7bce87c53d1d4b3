/*
 * Feeds generated query strings through parseQueryString and then parseFilter, against two models.
 * A run passes when the filter is read or refused with an HttpError below 500.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { queryString } from '../../test/query-arbitrary';
import { HttpError } from '../http/http-error';
import { INVALID_QUERY, parseQueryString } from '../http/query-string';
import { MESSAGE, PRODUCT } from './models';
import { parseFilter } from './filter';

describe('the query and filter parsers', () => {
  it('read any query string or refuse it with a 4xx, never anything else', () => {
    fc.assert(
      fc.property(queryString, fc.constantFrom('Product', 'Message'), (text, name) => {
        const model = name === 'Product' ? PRODUCT : MESSAGE;
        const query = parseQueryString(text);
        // A query marked invalid counts as refused: the run passes here and parseFilter is not
        // tried.
        if (query[INVALID_QUERY] !== undefined) return;
        try {
          parseFilter(model, query.filter);
        } catch (error) {
          // A TypeError escaping the parser would fail here, before its status is looked at.
          expect(error).toBeInstanceOf(HttpError);
          expect((error as HttpError).statusCode).toBeLessThan(500);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
