import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Api } from './api';

/** Posts one JSON record to a full address, and writes a stored key. */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly api = inject(Api);
  private readonly store = inject(KEY_VALUE_STORE);

  async postData<T>(address: string, record: object): Promise<T> {
    return (await this.api.request('POST', address, record)) as T;
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }
}
