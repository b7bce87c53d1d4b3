import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

/** The global style sheet, loaded but held back by the first frame (index.html): applying it restyles the whole page. */
function applyStyleSheets(): void {
  for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]')) {
    sheet.media = 'all';
  }
}

// The static first frame paints before the app's start-up takes the main thread (rAF runs before the paint,
// the timeout after it).
requestAnimationFrame(() =>
  setTimeout(() => {
    applyStyleSheets();
    bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
  }),
);
