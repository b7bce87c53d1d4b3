// Lighthouse (mobile) on a page whose phone already holds a stored customer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Total blocking time (ms), the performance score's weak part on a slow phone. */
  totalBlockingTime: number;
  /** First contentful paint (ms): blocking time counts only the tasks after it. */
  firstContentfulPaint: number;
}

export async function lighthouseScores(chromePath: string, url: string, storage: Record<string, string>): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'tirovane-lh-'));
  const seeding = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: ['--disable-gpu'] });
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
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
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
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
