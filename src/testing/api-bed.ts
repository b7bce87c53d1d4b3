/*
 * Wires the real Api to the shared test server while the platform stays fake. Only the Api address
 * can be overridden; the socket and share addresses keep pointing at the server.
 */
import { TestBed } from '@angular/core/testing';
import { STORED_KEYS } from '../app/data/records';
import { provideIonic } from '../app/ionic.providers';
import { Api } from '../app/services/api';
import { AppEvents } from '../app/services/app-events';
import { TEST_CONFIG, fakePlatform } from './fake-platform';
import { TestUser, testServer } from './test-server';

/** The real Api against the test server; `as(user)` switches the stored session. */
export function apiBed(apiUrl?: string) {
  const server = testServer();
  const config = {
    ...TEST_CONFIG,
    api_url: apiUrl ?? server.url,
    socketUrl: server.url,
    shareBaseUrl: server.url + '/',
  };
  const { fakes, providers } = fakePlatform({}, config);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  const announced: string[] = [];
  TestBed.inject(AppEvents).events.subscribe((event) => announced.push(event));
  // Writes the session straight into the fake store as JSON text; passing undefined removes the
  // key, which leaves no stored session.
  const as = (user: TestUser | undefined) => {
    if (user) fakes.store.texts.set(STORED_KEYS.session, JSON.stringify(user));
    else fakes.store.texts.delete(STORED_KEYS.session);
  };
  return { api: TestBed.inject(Api), server, fakes, config, as, announced };
}
