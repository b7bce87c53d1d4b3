import { Injectable, inject } from '@angular/core';
import { PHOTO_VIEWER } from '../platform/photo-viewer';

/** A picture full screen with its caption and the viewer's share button, as every product screen opens it. */
@Injectable({ providedIn: 'root' })
export class Photos {
  private readonly viewer = inject(PHOTO_VIEWER);

  /** Nothing for a missing address (the default picture stands in); a viewer failure is only logged. */
  view(url: string | undefined, title: string | undefined): void {
    if (!url) return;
    this.viewer.show(url, title ?? '', { share: true }).catch((error) => console.log('Photo viewer failed', error));
  }
}
