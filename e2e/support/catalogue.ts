import type { BrowserContext, Page } from '@playwright/test';
import { expect, storedKey, type OnboardedUser } from './fixtures';
import type { RunningServer } from './server';
import { apiCall } from './sign-in';

export interface PublishedProduct {
  id: string;
  title: string;
  boutiqueId: string;
  averageStar: number;
}

/** A product of the seller's store, published through the server's route as the selling screen would. */
export async function publishProduct(
  server: RunningServer,
  seller: OnboardedUser,
  fields: {
    title: string;
    description?: string;
    price?: number;
    category?: string;
    availability?: Record<string, unknown>;
    pictures?: string[];
    image?: string;
  },
): Promise<PublishedProduct> {
  return apiCall<PublishedProduct>(
    server.url,
    seller.session,
    'POST',
    `/api/Boutiques/${encodeURIComponent(seller.boutique.id)}/products`,
    {
      description: 'Article en bon état, prêt à partir',
      price: 10,
      category: 'Autres',
      city: 'Kinshasa',
      state: 'Neuf',
      availability: { type: 'Main en Main', feed: 0, adress: '', available: true },
      pictures: [],
      owner: seller.customer.username,
      averageStar: 1,
      createdAt: Date.now(),
      ...fields,
    },
  );
}

/** The product as the server holds it now. */
export async function storedProduct(server: RunningServer, id: string): Promise<PublishedProduct> {
  const answer = await fetch(`${server.url}/api/Products/${encodeURIComponent(id)}`);
  return (await answer.json()) as PublishedProduct;
}

/** The notifications the store has received. */
export function notificationsOf(server: RunningServer, user: OnboardedUser): Promise<Record<string, unknown>[]> {
  return apiCall(
    server.url,
    user.session,
    'GET',
    `/api/Boutiques/${encodeURIComponent(user.boutique.id)}/notifications?filter[order]=createdAt%20desc`,
  );
}

export const detailsPage = (page: Page) => page.locator('page-product-details');

/** Opens the feed and taps the product's row; resolves once its details show. */
export async function openFromFeed(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-home .product-row .title', { hasText: title }).first().click();
  await expect(detailsPage(page).locator('ion-title')).toHaveText(title);
}

/** The cart the phone keeps, as stored. */
export function storedCart(page: Page): Promise<{ product: { id: string }; qty: number }[] | null> {
  return storedKey(page, 'Cart');
}

export async function openMenuEntry(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.locator('ion-menu ion-item').filter({ hasText: heading });
  await entry.click();
}

/** Counts the requests the page sends whose address matches. */
export function countRequests(context: BrowserContext, matches: (url: string) => boolean): () => number {
  let count = 0;
  context.on('request', (request) => {
    if (matches(request.url())) count += 1;
  });
  return () => count;
}

/** Taps a link to the path inside the app, as a link in a message or a web page would open it. */
export async function followLink(page: Page, path: string): Promise<void> {
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'lien';
    document.body.append(link);
    link.click();
    link.remove();
  }, path);
}
