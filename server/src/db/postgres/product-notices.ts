import pg from 'pg';
import type { ChangedProduct, ProductChange } from '../repositories';

const CHANNEL = 'tirovane_products';
const RETRY_MS = [500, 1000, 2000, 5000];

/** The fields a notice carries of each written product (the trigger of migration 004 picks the same). */
export const NOTICE_FIELDS: ReadonlySet<string> = new Set([
  'boutiqueId',
  'category',
  'city',
  'state',
  'price',
  'createdAt',
  'availability',
  'averageStar',
]);

/** A notice's payload: the products the statement touched, or '' when it does not say (too many). */
export function readNotice(payload: string | undefined): ProductChange {
  if (payload === undefined || payload === '') return undefined;
  try {
    const products = JSON.parse(payload) as { id: string; fields: Record<string, unknown> | null }[];
    return products.map(({ id, fields }): ChangedProduct =>
      fields === null ? { id } : { id, fields, only: NOTICE_FIELDS },
    );
  } catch {
    return undefined;
  }
}

/**
 * Hears the database's notice of every product write, whichever process made it, on a connection of its own.
 * A lost connection is opened again; whatever was missed meanwhile counts as a change.
 */
export class ProductNotices {
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly changed: (change: ProductChange) => void,
    /** Told once when the connection is lost and once when it is back: the operator's sign of a database outage. */
    private readonly warn: (message: string) => void,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'tirovane notices',
      connectionTimeoutMillis: 3000,
      keepAlive: true,
    });
    client.on('notification', (notice) => this.changed(readNotice(notice.payload)));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      this.lost(client);
      throw error;
    }
    this.client = client;
    if (this.failures > 0) {
      this.changed(undefined);
      this.warn('Tirovane: the database can be reached again');
    }
    this.failures = 0;
  }

  private lost(client: pg.Client): void {
    client.removeAllListeners('end');
    client.removeAllListeners('error');
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    if (this.client === client) this.client = undefined;
    if (this.closed || this.retry !== undefined) return;
    if (this.failures === 0) this.warn('Tirovane: the connection to the database was lost; trying again');
    const delay = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start().catch(() => undefined);
    }, delay);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => undefined);
  }
}
