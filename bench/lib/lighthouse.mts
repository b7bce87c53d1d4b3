// Lighthouse (mobile) on a page whose phone already holds a stored customer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { OWN_SIGNALS } from './browser.mts';
import { depth, onTeardown, unwind } from './teardown.mts';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Total blocking time (ms), the performance score's weak part on a slow phone. */
  totalBlockingTime: number;
  /** First contentful paint (ms): blocking time counts only the tasks after it. */
  firstContentfulPaint: number;
}

export async function lighthouseScores(
  chromePath: string,
  url: string,
  storage: Record<string, string>,
): Promise<Scores> {
  const mark = depth();
  try {
    const profile = mkdtempSync(join(tmpdir(), 'tirovane-lh-'));
    onTeardown(() => rmSync(profile, { recursive: true, force: true }));
    const seeding = await chromium.launchPersistentContext(profile, {
      executablePath: chromePath,
      args: ['--disable-gpu'],
      ...OWN_SIGNALS,
    });
    onTeardown(() => seeding.close());
    const page = await seeding.newPage();
    await page.goto(url);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await seeding.close();

    const asRoot = process.getuid?.() === 0;
    const chrome = await launch({
      chromePath,
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
      // Else chrome-launcher exits on Ctrl-C or a kill itself, before the teardown has stopped the servers.
      handleSIGINT: false,
    });
    onTeardown(() => chrome.kill());
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories ?? {};
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const audit = (id: string) => Math.round(result?.lhr.audits[id]?.numericValue ?? 0);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      totalBlockingTime: audit('total-blocking-time'),
      firstContentfulPaint: audit('first-contentful-paint'),
    };
  } finally {
    await unwind(mark);
  }
}
