import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { STORED_KEYS, Session } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** The sign-in proof kept under the stored key "session". */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly savedSessions = new Subject<Session>();
  /** Each new sign-in, once its session is stored. */
  readonly saved: Observable<Session> = this.savedSessions.asObservable();

  /** The stored session, or undefined when there is none (or it is unreadable). */
  async read(): Promise<Session | undefined> {
    try {
      const value = await this.store.get<Session>(STORED_KEYS.session);
      return value && typeof value.token === 'string' && value.token ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async save(session: Session): Promise<void> {
    await this.store.set(STORED_KEYS.session, session);
    this.savedSessions.next(session);
  }

  async token(): Promise<string | undefined> {
    return (await this.read())?.token;
  }
}
