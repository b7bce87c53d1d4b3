import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

// The static first frame paints before the app's start-up takes the main thread (rAF runs before the paint,
// the timeout after it).
requestAnimationFrame(() =>
  setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err))),
);
