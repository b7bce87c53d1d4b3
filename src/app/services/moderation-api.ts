/*
 * Each call builds an address from the configured base and awaits one request through the shared
 * Api. Reads hand the raw answer to asList or asRecord, while the methods that resolve to void
 * ignore it. No result is held here, so a caller that wants the state after a write has to ask
 * again, and a rejected request reaches the caller uncaught.
 */
import { Injectable, inject } from '@angular/core';
import type {
  BlockedStore,
  Decision,
  DecisionBody,
  ModerationAccess,
  ReportBody,
  ReportedProduct,
} from '../../../contract/moderation';
import type { Id } from '../data/records';
import { APP_CONFIG } from '../platform/config';
import { Api, asList, asRecord, segment } from './api';

/** Reports, moderation and blocks: the routes only their own screens use, kept out of the first download. */
@Injectable({ providedIn: 'root' })
export class ModerationApi {
  private readonly api = inject(Api);
  private readonly config = inject(APP_CONFIG);

  /**
   * Joined without a separator, so the path has to bring its own leading slash.
   */
  private url(path: string): string {
    return this.config.api_url + path;
  }

  async reportProduct(productId: Id, report: ReportBody): Promise<void> {
    await this.api.request('POST', this.url(`/api/Products/${segment(productId)}/reports`), report);
  }

  /**
   * Compared strictly with true: a missing field, 1 or "true" gives false. A failed request
   * rejects instead of answering false.
   */
  async isModerator(): Promise<boolean> {
    return (
      asRecord<ModerationAccess>(await this.api.request('GET', this.url('/api/moderation')), 'access').moderator ===
      true
    );
  }

  async reportedProducts(): Promise<ReportedProduct[]> {
    return asList<ReportedProduct>(await this.api.request('GET', this.url('/api/moderation/reports')));
  }

  async decisions(): Promise<Decision[]> {
    return asList<Decision>(await this.api.request('GET', this.url('/api/moderation/decisions')));
  }

  async decide(decision: DecisionBody): Promise<Decision> {
    return asRecord<Decision>(
      await this.api.request('POST', this.url('/api/moderation/decisions'), decision),
      'decision',
    );
  }

  async blockedStores(): Promise<BlockedStore[]> {
    return asList<BlockedStore>(await this.api.request('GET', this.url('/api/blocks')));
  }

  async block(boutiqueId: Id): Promise<void> {
    await this.api.request('POST', this.url('/api/blocks'), { boutiqueId });
  }

  /**
   * The id travels in the path here, through segment, whereas block sends it in the body.
   */
  async unblock(boutiqueId: Id): Promise<void> {
    await this.api.request('DELETE', this.url(`/api/blocks/${segment(boutiqueId)}`));
  }
}
