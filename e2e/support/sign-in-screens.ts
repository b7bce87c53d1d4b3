import { expect, type Page } from '@playwright/test';

/** From a fresh start, through the intro, to the sign-in choices. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('button', { name: 'Avec mon Numéro' })).toBeVisible();
}

/** The number screen, filled with the national part of a +243 number; resolves once the code screen shows. */
export async function askCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Avec mon Numéro' }).click();
  await expect(page.locator('ion-select').locator('.select-text')).toHaveText('RD Congo (+243)');
  const number = page.getByLabel('Numéro de téléphone');
  await expect(number).toHaveAttribute('type', 'tel');
  await number.fill(`0${phone.slice(4)}`);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(page.getByText(`envoyé par SMS au ${phone}`)).toBeVisible();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Code', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}
