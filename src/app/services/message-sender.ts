import { Injectable, inject } from '@angular/core';
import type { Id, Message } from '../data/records';
import { Api } from './api';
import type { Toast } from './list-loader';
import { MethodsProvider } from './methods.provider';
import { SentMessages } from './sent-messages';

/** Posts a message the user wrote to a store's inbox, and tells the user how it went. */
@Injectable({ providedIn: 'root' })
export class MessageSender {
  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly sent = inject(SentMessages);

  /**
   * Resolves with the message as the store has it, or undefined when it was not sent; without a store to write to
   * nothing is sent and the failure is told.
   */
  async send(
    boutiqueId: Id | undefined,
    message: Message,
    toasts: { sent: Toast; failed: Toast },
  ): Promise<Message | undefined> {
    let created: Message;
    try {
      if (!boutiqueId) throw new Error('no store to write to');
      created = await this.api.createMessage(boutiqueId, message);
    } catch (error) {
      console.log('Message not sent', error);
      void this.methods.showFailure(toasts.failed.text, toasts.failed.ms);
      return undefined;
    }
    void this.methods.showToast(toasts.sent.text, toasts.sent.ms);
    void this.sent.add(created);
    return created;
  }
}
