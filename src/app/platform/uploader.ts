import { InjectionToken } from '@angular/core';

export interface UploadRequest {
  url: string;
  fileAddress: string;
  fieldKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

/** Sends one file as multipart form data; resolves with the answer's body text, rejects on non-2xx. */
export interface Uploader {
  upload(request: UploadRequest): Promise<{ status: number; body: string }>;
}

export const UPLOADER = new InjectionToken<Uploader>('Uploader');
