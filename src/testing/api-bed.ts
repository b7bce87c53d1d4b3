import { TestBed } from '@angular/core/testing';
import { STORED_KEYS } from '../app/data/records';
import { provideIonic } from '../app/ionic.providers';
import { Nav } from '../app/navigation';
import { Api } from '../app/services/api';
import { MethodsProvider } from '../app/services/methods.provider';
import { TEST_CONFIG, fakePlatform } from './fake-platform';
import { TestUser, testServer } from './test-server';

/** The real Api against the test server; `as(user)` switches the stored session. */
export function apiBed(apiUrl?: string) {
  const server = testServer();
  const config = { ...TEST_CONFIG, api_url: apiUrl ?? server.url, socketUrl: server.url, shareBaseUrl: server.url + '/' };
  const { fakes, providers } = fakePlatform({}, config);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  const setRootOfRoot = vi.spyOn(TestBed.inject(Nav), 'setRootOfRoot').mockResolvedValue(true);
  const showToast = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const as = (user: TestUser | undefined) => {
    if (user) fakes.store.texts.set(STORED_KEYS.session, JSON.stringify(user));
    else fakes.store.texts.delete(STORED_KEYS.session);
  };
  return { api: TestBed.inject(Api), server, fakes, config, as, setRootOfRoot, showToast };
}
