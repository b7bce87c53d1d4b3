import { expect, test } from './support/fixtures';

test.describe('the app under real conditions', () => {
  test('an offline reload 2 s after a first visit opens the app', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.waitForTimeout(2000);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });
});
