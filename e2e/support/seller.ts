import { expect, type Page } from '@playwright/test';
import { discPicture } from '../../server/test/png';
import type { OnboardedUser } from './fixtures';
import type { RunningServer } from './server';
import { apiCall } from './sign-in';

/** Small distinct PNG files for the file chooser. */
export function pictureFiles(count: number): { name: string; mimeType: string; buffer: Buffer }[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `photo-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: discPicture(64, [255, 255, 255], [40 * i, 120, 200]),
  }));
}

export const storeProducts = (server: RunningServer, user: OnboardedUser) =>
  apiCall<{ id: string; title: string; image?: string; pictures?: string[] }[]>(
    server.url,
    user.session,
    'GET',
    `/api/Boutiques/${user.boutique.id}/products`,
  );

/** Publishes straight on the server, as another phone of the seller would. */
export async function publishProducts(
  server: RunningServer,
  user: OnboardedUser,
  titles: string[],
  pictures: string[] = [],
): Promise<void> {
  for (const title of titles) {
    await apiCall(server.url, user.session, 'POST', `/api/Boutiques/${user.boutique.id}/products`, {
      title,
      description: 'Comme neuf',
      price: 10,
      availability: { type: 'Main en Main', feed: 0, available: true },
      pictures,
      image: pictures[0],
      createdAt: Date.now(),
    });
  }
}

/** Stores a picture in the container as the user; resolves with its download address. */
export async function uploadPicture(server: RunningServer, user: OnboardedUser, index: number): Promise<string> {
  const [file] = pictureFiles(index + 1).slice(index);
  const form = new FormData();
  form.append('tirovane', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  const answer = await fetch(`${server.url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.session.token}` },
    body: form,
  });
  if (!answer.ok) throw new Error(`upload failed: ${answer.status} ${await answer.text()}`);
  const { _id } = (await answer.json()) as { _id: string };
  return `${server.url}/api/Containers/tirovane/download/${_id}`;
}

/** The camera button, the gallery, and these files in the chooser. */
export async function choosePhotos(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter des photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
  await (await chooser).setFiles(pictureFiles(count));
}

/** The side menu's account entry, which opens the profile. */
export async function openProfile(page: Page, user: OnboardedUser): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: `${user.customer.prenom} ${user.customer.nom}` })
    .click();
  await page.getByText('Details Personnels').waitFor();
}

/** A button of the alert on screen. */
export const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });

export const feedTitles = (page: Page) => page.locator('page-home .product-row .title');

/** "Vendre vos biens", past the four-photo alert. */
export async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Vendre vos biens' }).click();
  await expect(page.getByText('Vous ne pouvez choisir que 4 Photos au maximum')).toBeVisible();
  await alertButton(page, 'OK').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
