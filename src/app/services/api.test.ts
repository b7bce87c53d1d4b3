/*
 * Checks the parts of Api that need no server: the addresses it builds, the authorization header,
 * the reading of a Link header and the shape checks on answers. The Api under test comes out of
 * TestBed over a fake platform. Address rows stop at the address and never call fetch, so no
 * request leaves; the remaining groups call the exported helpers directly.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { provideIonic } from '../ionic.providers';
import { Api, ApiError, asList, asRecord, nextLink } from './api';

function api() {
  // Providers have to be registered before the first inject, which instantiates the test module
  // and closes it to further configuration.
  TestBed.configureTestingModule({ providers: [provideIonic({}), ...fakePlatform().providers] });
  return TestBed.inject(Api);
}

describe('Api addresses', () => {
  // Rows hold functions because an Api exists only once the test body runs. Ids must stay inside
  // their slot: 'a/b' becomes a%2Fb, one path segment, and 'b+1' becomes b%2B1, since a bare plus
  // can be read as a space in a query.
  it.each([
    [
      'listProducts',
      (a: Api) => a.listProducts().address,
      '/api/Products?filter[order]=createdAt%20desc&filter[limit]=30',
    ],
    [
      'listProducts with filters',
      (a: Api) => a.listProducts({ city: 'Goma', handOver: 'Main en Main', priceFrom: 10, sort: 'priceAsc' }).address,
      '/api/Products?filter[where][city]=Goma&filter[where][availability.type]=Main%20en%20Main' +
        '&filter[where][price][gte]=10&filter[order]=price%20asc&filter[limit]=30',
    ],
    [
      'listCategoryProducts',
      (a: Api) => a.listCategoryProducts('Sport, Loisirs et Jeux').address,
      '/api/Products?filter[where][category]=Sport%2C%20Loisirs%20et%20Jeux&filter[order]=createdAt%20desc&filter[limit]=30',
    ],
    [
      'searchProducts',
      (a: Api) => a.searchProducts('télé & radio', { availableOnly: true }).address,
      '/api/Products/search?q=t%C3%A9l%C3%A9%20%26%20radio&filter[where][availability.available]=true' +
        '&filter[order]=createdAt%20desc&filter[limit]=30',
    ],
    [
      'listSentMessages',
      (a: Api) => a.listSentMessages('b+1').address,
      '/api/Messages?filter[where][boutiqueOwner]=b%2B1&filter[order]=createdAt%20desc',
    ],
    [
      'listReceivedMessages',
      (a: Api) => a.listReceivedMessages('a/b').address,
      '/api/Boutiques/a%2Fb/messages?filter[order]=createdAt%20desc',
    ],
    ['pictureAddress', (a: Api) => a.pictureAddress('../x y'), '/api/Containers/tirovane/download/..%2Fx%20y'],
  ])('%s', (_name, address, path) => {
    expect(address(api())).toBe('http://api.test' + path);
  });

  it('the bearer token comes from the stored session, and nothing without one', async () => {
    const { fakes, providers } = fakePlatform({ session: { token: 't0k', userId: '+243810000001' } });
    TestBed.configureTestingModule({ providers: [provideIonic({}), ...providers] });
    const a = TestBed.inject(Api);
    expect(await a.authHeaders()).toEqual({ Authorization: 'Bearer t0k' });
    // Same Api instance, new stored text: a token remembered from the first call would fail the
    // next expectation.
    fakes.store.texts.set('session', 'not json');
    expect(await a.authHeaders()).toEqual({});
  });
});

describe('the next page', () => {
  // nextLink splits the header on commas, so the second row skips its "prev" part, accepts an
  // unquoted rel and returns b%2C still encoded.
  it.each([
    ['</api/Products?cursor=abc>; rel="next"', '/api/Products?cursor=abc'],
    ['<http://other/x>; rel="prev", </api/Products?cursor=b%2C>; rel=next', '/api/Products?cursor=b%2C'],
    ['</api/Products?cursor=abc>; rel="prev"', undefined],
    ['nonsense', undefined],
    [null, undefined],
  ])('a Link header %j names %j', (header, address) => {
    expect(nextLink(header)).toBe(address);
  });
});

describe('answer shapes', () => {
  it.each([{}, null, 'text', 3])('a list answer %j is a failure', (answer) => {
    expect(() => asList(answer)).toThrow(ApiError);
  });

  it('a list keeps only its records', () => {
    expect(asList([{ id: 'a' }, null, 'x', [1], { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  // Each value is wrapped because it.each spreads array rows into arguments; a bare [] would pass
  // none.
  it.each([[[]], [null], ['text'], [undefined]])('a record answer %j is a failure', (answer) => {
    expect(() => asRecord(answer, 'product')).toThrow(ApiError);
  });
});
