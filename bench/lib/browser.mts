// The machine's Chromium for a benchmark, closed at teardown.
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { onTeardown } from './teardown.mts';

/** Playwright would otherwise exit on Ctrl-C or a kill itself, before the teardown has stopped the servers. */
export const OWN_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } satisfies LaunchOptions;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('chromium not found: set CHROME_PATH');
  return path;
}

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
    ...OWN_SIGNALS,
  });
  onTeardown(() => browser.close());
  return browser;
}
