import { InjectionToken } from '@angular/core';

export interface PhotoOptions {
  quality: number;
}

export interface PickOptions {
  limit: number;
  quality: number;
}

/** Camera and gallery; both yield picture file addresses. A cancel rejects. */
export interface CameraPort {
  takePhoto(options: PhotoOptions): Promise<string>;
  pickImages(options: PickOptions): Promise<string[]>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
