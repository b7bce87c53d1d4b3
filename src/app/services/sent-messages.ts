import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { Message } from '../data/records';
import { Api } from './api';
import { ResponseCache } from './response-cache';

/**
 * The messages this phone sent, from whichever screen: handed to the open inbox and the open conversation, and put
 * on top of the stored "Envoyés" list, so that neither says less than the server until the next read.
 */
@Injectable({ providedIn: 'root' })
export class SentMessages {
  private readonly api = inject(Api);
  private readonly cache = inject(ResponseCache);
  private readonly subject = new Subject<Message>();
  readonly added: Observable<Message> = this.subject.asObservable();

  async add(message: Message): Promise<void> {
    this.subject.next(message);
    const own = message.boutiqueOwner;
    if (!own) return;
    await this.cache.amend<unknown>(this.api.listSentMessages(own).address, (list) =>
      Array.isArray(list) ? [message, ...(list as unknown[])] : list,
    );
  }
}
