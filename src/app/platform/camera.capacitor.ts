import { CameraPort, PhotoOptions, PickOptions } from './camera';

/** The shell's camera plugin, loaded when first used. */
export class CapacitorCamera implements CameraPort {
  async takePhoto(options: PhotoOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
    });
    if (!photo.webPath) throw new Error('The camera returned no picture');
    return photo.webPath;
  }

  /** In the order chosen; the plugin may return more than the limit. */
  async pickImages(options: PickOptions): Promise<string[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit: options.limit, quality: options.quality });
    return photos.map((photo) => photo.webPath).slice(0, options.limit);
  }
}
