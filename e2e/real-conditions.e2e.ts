import { expect, seedStoredKeys, test } from './support/fixtures';

test.describe('the app under real conditions', () => {
  test('an offline reload 2 s after a first visit opens the app', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.waitForTimeout(2000);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('back closes what covers the screen, then goes back a screen, and leaves only from the uncovered feed', async ({ page, context }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await page.goto('/');
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    const menuEntry = page.locator('ion-menu ion-item').filter({ hasText: 'A Propos' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await menuEntry.click();
    await expect(page.locator('page-about')).toBeVisible();

    await page.goBack();
    await expect(page.locator('page-about')).toHaveCount(0);
    await expect(menuEntry).toBeVisible();

    await page.goBack();
    await expect(menuEntry).toBeHidden();
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    expect(page.url()).not.toBe('about:blank');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
