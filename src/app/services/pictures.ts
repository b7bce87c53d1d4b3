import { Injectable, inject, signal } from '@angular/core';
import { CAMERA } from '../platform/camera';
import { UPLOADER } from '../platform/uploader';
import { Api } from './api';
import { AppEvents } from './app-events';
import { MethodsProvider } from './methods.provider';

const CAPTURE_FAILED = 'Une erreur est survenue. Veuillez réessayer!';

/** The text after the last "/" (the whole text when it holds none). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Capture, upload, download address and deletion of pictures: the one pipeline every screen uses. */
@Injectable({ providedIn: 'root' })
export class Pictures {
  private readonly camera = inject(CAMERA);
  private readonly uploader = inject(UPLOADER);
  private readonly api = inject(Api);
  private readonly methods = inject(MethodsProvider);
  private readonly events = inject(AppEvents);

  /**
   * The source action sheet (gallery first, camera second, then "Annuler"); `chosen` receives the pictures of the
   * source taken, at most `limit` from the gallery, and is not called on a cancel or a failure.
   */
  choose(title: string, limit: number, chosen: (addresses: string[]) => void): void {
    void this.methods.showAction(
      title,
      "D'ou doit provenir votre photo ?",
      'Choisir depuis la galerie',
      'images',
      'Prendre en photo',
      'camera',
      () => void this.fromGallery(limit).then((picked) => picked.length > 0 && chosen(picked)),
      () => void this.fromCamera().then((taken) => taken !== undefined && chosen([taken])),
    );
  }

  /** One still JPEG from the camera, or undefined after the failure toast (a cancel included). */
  async fromCamera(): Promise<string | undefined> {
    try {
      return await this.camera.takePhoto({ quality: 100 });
    } catch (error) {
      console.error('camera', error);
      await this.methods.showToast(CAPTURE_FAILED, 3000);
      return undefined;
    }
  }

  /** At most `limit` pictures from the gallery; an empty list after the failure toast. */
  async fromGallery(limit: number): Promise<string[]> {
    try {
      const addresses = await this.camera.pickImages({ limit, quality: 100 });
      // The web file chooser ignores the limit: keep the first ones allowed.
      return addresses.slice(0, limit);
    } catch (error) {
      console.error('gallery', error);
      await this.methods.showToast(CAPTURE_FAILED, 3000);
      return [];
    }
  }

  /** Uploads one picture file and resolves with the stored file's id; rejects on failure or a reply without `_id`. */
  async upload(fileAddress: string, fieldKey = 'tirovane'): Promise<string> {
    const headers = await this.api.authHeaders();
    const reply = await this.uploader
      .upload({
        url: this.api.uploadUrl(),
        fileAddress,
        fieldKey,
        fileName: lastSegment(fileAddress),
        mimeType: 'image/jpeg',
        headers,
      })
      .catch((error: unknown) => {
        const hadSession = 'Authorization' in headers;
        if ((error as { status?: unknown }).status === 401 && hadSession) this.events.announce('sessionExpired');
        throw error;
      });
    const fileId: unknown = (JSON.parse(reply.body) as { _id?: unknown } | null)?._id;
    if (typeof fileId !== 'string' || fileId === '') throw new Error(`upload reply without _id: ${reply.body}`);
    return fileId;
  }

  /** A picture the server does not take (a phone's HEIC photo): says so and resolves true; false for other failures. */
  async refusedPicture(error: unknown): Promise<boolean> {
    if ((error as { status?: unknown } | null)?.status !== 415) return false;
    await this.methods.showToast("Cette photo n'est pas acceptée. Choisissez une photo JPEG ou PNG.", 3000);
    return true;
  }

  downloadAddress(fileId: string): string {
    return this.api.pictureAddress(fileId);
  }

  /** Deletes the stored files of these download addresses, all at once; fails at the first failure. */
  async remove(addresses: readonly string[]): Promise<void> {
    await Promise.all(addresses.map((address) => this.api.deletePicture(lastSegment(address))));
  }

  /** The bookkeeping of one product's pictures, for one visit of the screen that publishes it. */
  productUpload(): ProductPictures {
    return new ProductPictures(this);
  }
}

/**
 * The pictures of a product being published, uploaded one after the other. Uploads are remembered per
 * picture address, so a new attempt after a failure sends only the pictures not yet uploaded, and the
 * product's list follows `myPictures` as it stands when it is built.
 */
export class ProductPictures {
  readonly myPictures = signal<string[]>([]);
  readonly numUplImage = signal(0);
  readonly isImgUpl = signal(false);
  private readonly uploaded = new Map<string, string>();

  constructor(private readonly pictures: Pictures) {}

  add(addresses: readonly string[]): void {
    this.myPictures.update((list) => [...list, ...addresses.filter((address) => !list.includes(address))]);
    this.count();
  }

  /** Pictures the server already holds (an edited product's): listed, and never uploaded again. */
  keep(addresses: readonly string[]): void {
    for (const address of addresses) this.uploaded.set(address, address);
    this.add(addresses);
  }

  remove(address: string): void {
    this.myPictures.update((list) => list.filter((kept) => kept !== address));
    this.count();
  }

  /** One place earlier (-1) or later (+1) in the list; nothing past either end. */
  move(address: string, by: -1 | 1): void {
    this.myPictures.update((list) => {
      const from = list.indexOf(address);
      const to = from + by;
      if (from < 0 || to < 0 || to >= list.length) return list;
      const moved = [...list];
      [moved[from], moved[to]] = [moved[to], moved[from]];
      return moved;
    });
  }

  /** Download addresses the server holds for this product's pictures, listed or not any more. */
  stored(): string[] {
    return [...new Set(this.uploaded.values())];
  }

  /** Uploads what is not uploaded yet, in list order; resolves with the download addresses, rejects at the first failure. */
  async uploadAll(): Promise<string[]> {
    for (const address of this.myPictures()) {
      if (this.uploaded.has(address)) continue;
      const fileId = await this.pictures.upload(address);
      this.uploaded.set(address, this.pictures.downloadAddress(fileId));
      this.count();
    }
    return this.myPictures().map((address) => this.uploaded.get(address)!);
  }

  private count(): void {
    const done = this.myPictures().filter((address) => this.uploaded.has(address)).length;
    this.numUplImage.set(done);
    this.isImgUpl.set(done === this.myPictures().length && done > 0);
  }
}
