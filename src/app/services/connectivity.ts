import { Injectable, inject, signal } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { NETWORK } from '../platform/network';

/** Whether the phone has a network, as the network service reports it; made only when something first asks. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NETWORK);
  /** Until the first answer the phone counts as connected: a line saying otherwise must not flash at start. */
  readonly offline = signal(false);
  /** Each change to a connected network: what failed meanwhile may be asked for again. */
  readonly backOnline: Observable<void> = this.network.changes.pipe(
    filter((type) => type !== 'none'),
    map(() => undefined),
  );

  constructor() {
    const follow = (type: string) => this.offline.set(type === 'none');
    this.network.changes.subscribe(follow);
    this.network.type().then(follow, (error) => console.log('Connectivity: network type unknown', error));
  }
}
