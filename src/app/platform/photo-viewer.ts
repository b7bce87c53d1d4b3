import { InjectionToken } from '@angular/core';

/** Full-screen picture viewer; with `share` it offers the share sheet for the picture. */
export interface PhotoViewer {
  show(url: string, title: string, options: { share: boolean }): Promise<void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PhotoViewer');
