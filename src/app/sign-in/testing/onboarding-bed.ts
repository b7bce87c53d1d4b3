import { type Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform, TEST_CONFIG } from '../../../testing/fake-platform';
import { testServer } from '../../../testing/test-server';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { MethodsProvider } from '../../services/methods.provider';
import { UPLOADER } from '../../platform/uploader';
import { loadIcons } from '../../ui/icons';
import { ServerUploader } from './server-uploader';

export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

// The screens' ion-icons look their names up once, when built.
await loadIcons();

/**
 * Everything a screen of the onboarding stands on: the real server, fake platform ports, the screen's stack,
 * and a record of the server requests, of the toasts, alerts and overlays shown and of the roots set.
 * Requests whose address matches `network.offline` fail as they would without a connection.
 */
export function onboardingBed(options: { stored?: Record<string, unknown>; providers?: Provider[] } = {}) {
  const { fakes, providers } = fakePlatform(options.stored, { ...TEST_CONFIG, api_url: testServer().url });
  const uploader = new ServerUploader();
  const stack = {} as IonNav;
  const requests: SentRequest[] = [];
  const network = { offline: undefined as RegExp | undefined };
  const passThrough = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    requests.push({ method: init?.method ?? 'GET', url: decodeURIComponent(url), body });
    if (network.offline?.test(url)) throw new TypeError('Failed to fetch');
    return passThrough(input, init);
  });

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true }),
      ...providers,
      { provide: IonNav, useValue: stack },
      { provide: UPLOADER, useValue: uploader },
      ...(options.providers ?? []),
    ],
  });
  const methods = TestBed.inject(MethodsProvider);
  const loading = { dismiss: vi.fn(async () => undefined) };
  const shown = {
    toasts: vi.spyOn(methods, 'showToast').mockResolvedValue(),
    alerts: vi.spyOn(methods, 'showAlert').mockResolvedValue(),
    actions: vi.spyOn(methods, 'showAction').mockResolvedValue(),
    loadings: vi.spyOn(methods, 'presentLoading').mockResolvedValue(loading),
    loading,
  };
  // Where a screen goes: the stack it names and the screen's registry name with its parameters.
  const setRoot = vi.spyOn(TestBed.inject(Nav), 'setRoot').mockResolvedValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { ...fakes, uploader, stack, setRoot, requests, network, shown };
}

/** The bodies posted to a path of the server. */
export const posted = (requests: SentRequest[], path: string) =>
  requests.filter((request) => request.method === 'POST' && new URL(request.url).pathname === path).map((r) => r.body);
