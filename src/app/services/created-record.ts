import { inject } from '@angular/core';
import { MethodsProvider } from './methods.provider';

/**
 * A record the server created for a screen, kept until it is also stored on the phone: after a failed write, the
 * next attempt only retries the write, so the server never gets a second record. Made in a screen's field initializer.
 */
export class CreatedRecord<T> {
  private created: T | undefined;
  private readonly methods = inject(MethodsProvider);

  /** `save` writes the record to the phone; `key` names it in the log. */
  constructor(
    private readonly key: string,
    private readonly save: (record: T) => Promise<void>,
  ) {}

  /** The record once it is also on the phone; undefined when `create` gave none or the write failed (after its toast). */
  async createAndStore(create: () => Promise<T | undefined>): Promise<T | undefined> {
    this.created ??= await create();
    if (this.created === undefined) return undefined;
    try {
      await this.save(this.created);
      return this.created;
    } catch (error) {
      console.error(`write ${this.key}`, error);
      void this.methods.showToast('Une erreur est survenue. Veuillez réessayer!', 3000);
      return undefined;
    }
  }
}
