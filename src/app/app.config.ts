import { ApplicationConfig, isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonic } from './ionic.providers';
import { providePlatform } from './platform/platform.providers';
import { registerIcons } from './ui/icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true }),
    // Zoneless apps are stable at once: a later start keeps the worker's prefetch off the first screen's path.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWithDelay:8000' }),
    provideAppInitializer(registerIcons),
    providePlatform(),
  ],
};
