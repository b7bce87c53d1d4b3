/*
 * Builds the picture services from one file repository and the settings. Files and queue come
 * first because variants and uploads both take them; uploads also takes the variants, since it
 * makes WebP copies before it returns.
 */
import type { FileRepository } from '../db/repositories';
import type { Settings } from '../settings';
import { PictureFiles } from './files';
import { UploadQuota } from './upload-quota';
import { PictureUploads } from './uploads';
import { PictureVariants } from './variants';
import { WorkQueue } from './work-queue';

export interface PictureContainer {
  files: PictureFiles;
  uploads: PictureUploads;
  variants: PictureVariants;
  /** The picture work waiting for a slot. */
  queue: WorkQueue;
}

/** The "tirovane" container's parts, sharing one queue for all picture work. */
export function openPictureContainer(rows: FileRepository, settings: Settings): PictureContainer {
  // Creates the folder for incoming files synchronously, so a directory that cannot be made fails
  // here.
  const files = new PictureFiles(rows, settings.filesDir, settings.now);
  const queue = new WorkQueue(settings.pictureJobs);
  const variants = new PictureVariants(files, queue, settings.maxUploadPixels);
  const quota = new UploadQuota(rows, settings.now, {
    files: settings.uploadQuotaFiles,
    bytes: settings.uploadQuotaBytes,
  });
  const uploads = new PictureUploads(files, quota, variants, queue, {
    maxBytes: settings.maxUploadBytes,
    maxPixels: settings.maxUploadPixels,
  });
  return { files, uploads, variants, queue };
}
