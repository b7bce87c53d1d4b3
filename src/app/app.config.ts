import { ApplicationConfig, inject, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { provideIonic } from './ionic.providers';
import { PAGE_REGISTRY } from './navigation';
import { PAGES } from './page-registry';
import { providePlatform } from './platform/platform.providers';
import { FirstScreen } from './services/first-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The app answers the back button itself (AppRoot), so Ionic must not as well.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
    provideServiceWorker('ngsw-worker.js'),
    // The worker's prefetch waits for the first screen and a quiet moment, and no longer: an offline reload right
    // after a first visit must find the app kept.
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstScreen = inject(FirstScreen);
        return { enabled: !isDevMode(), registrationStrategy: () => from(firstScreen.shownAndIdle()) };
      },
    },
    { provide: PAGE_REGISTRY, useValue: PAGES },
    providePlatform(),
  ],
};
