import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { ANALYTICS } from '../platform/analytics';
import { CAMERA, type CameraPort } from '../platform/camera';
import { DEVICE } from '../platform/device';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { UPLOADER, type UploadRequest } from '../platform/uploader';
import { APP_CONFIG, type AppConfig } from './config';
import { MethodsProvider } from './methods.provider';
import { Pictures } from './pictures';

const API = 'http://market.test';

/** An uploader that answers file ids in order, and fails the uploads whose addresses are listed. */
class RecordingUploader {
  readonly requests: UploadRequest[] = [];
  readonly failing = new Set<string>();
  reply = (request: UploadRequest) => JSON.stringify({ _id: `id-${request.fileName}` });

  async upload(request: UploadRequest): Promise<{ status: number; body: string }> {
    this.requests.push(request);
    if (this.failing.has(request.fileAddress)) throw new Error('network down');
    return { status: 200, body: this.reply(request) };
  }
}

function setUp(camera: Partial<CameraPort> = {}) {
  const uploader = new RecordingUploader();
  const stored = new Map<string, unknown>([['session', { token: 'tok-1', userId: '+243810000001' }]]);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: APP_CONFIG, useValue: { api_url: API } as AppConfig },
      { provide: UPLOADER, useValue: uploader },
      { provide: CAMERA, useValue: camera },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          get: async (key: string) => (stored.has(key) ? stored.get(key) : Promise.reject(new Error('absent'))),
          set: async (key: string, value: unknown) => void stored.set(key, value),
        },
      },
      { provide: DEVICE, useValue: { ready: async () => undefined } },
      { provide: ANALYTICS, useValue: { trackView: async () => undefined, trackEvent: async () => undefined } },
    ],
  });
  const toast = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  return { pictures: TestBed.inject(Pictures), uploader, toast };
}

const download = (fileName: string) => `${API}/api/Containers/tirovane/download/id-${fileName}`;

describe('Pictures.upload', () => {
  it.each([
    ['blob:http://localhost:8100/3f2a-77', '3f2a-77'],
    ['assets/imgs/default_image_user.jpg', 'default_image_user.jpg'],
    ['photo.jpg', 'photo.jpg'],
  ])('sends %s as one JPEG file part named %s, with the bearer token', async (address, fileName) => {
    const { pictures, uploader } = setUp();
    await expect(pictures.upload(address)).resolves.toBe(`id-${fileName}`);
    expect(uploader.requests).toEqual([
      {
        url: `${API}/api/Containers/tirovane/upload`,
        fileAddress: address,
        fieldKey: 'tirovane',
        fileName,
        mimeType: 'image/jpeg',
        headers: { Authorization: 'Bearer tok-1' },
      },
    ]);
  });

  it.each(['<html>502</html>', '{"name":"x.jpg"}', 'null'])('refuses the reply %s', async (body) => {
    const { pictures, uploader } = setUp();
    uploader.reply = () => body;
    await expect(pictures.upload('a.jpg')).rejects.toThrow();
  });

  it('builds the download address from the file id', () => {
    const { pictures } = setUp();
    expect(pictures.downloadAddress('f/1')).toBe(`${API}/api/Containers/tirovane/download/f%2F1`);
  });
});

describe('Pictures capture', () => {
  it('asks the gallery for the limit at quality 100 and keeps only the first pictures allowed', async () => {
    const pickImages = vi.fn(async () => ['blob:1', 'blob:2', 'blob:3']);
    const { pictures } = setUp({ pickImages });
    await expect(pictures.fromGallery(2)).resolves.toEqual(['blob:1', 'blob:2']);
    expect(pickImages).toHaveBeenCalledWith({ limit: 2, quality: 100 });
  });

  it('asks the camera for quality 100', async () => {
    const takePhoto = vi.fn(async () => 'blob:photo');
    const { pictures } = setUp({ takePhoto });
    await expect(pictures.fromCamera()).resolves.toBe('blob:photo');
    expect(takePhoto).toHaveBeenCalledWith({ quality: 100 });
  });

  it('answers a cancelled or failed capture with the toast and nothing picked', async () => {
    const cancelled = async () => Promise.reject(new Error('User cancelled photos app'));
    const { pictures, toast } = setUp({ pickImages: cancelled, takePhoto: cancelled });
    await expect(pictures.fromGallery(1)).resolves.toEqual([]);
    await expect(pictures.fromCamera()).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([
      ['Une erreur est survenue. Veuillez réessayer!', 3000],
      ['Une erreur est survenue. Veuillez réessayer!', 3000],
    ]);
  });
});

describe('the product upload loop', () => {
  const uploadedNames = (uploader: RecordingUploader) => uploader.requests.map((request) => request.fileName);

  it('with no picture uploads nothing and lists nothing', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    await expect(batch.uploadAll()).resolves.toEqual([]);
    expect(uploader.requests).toEqual([]);
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([0, false]);
  });

  it('uploads three pictures one after the other, in list order', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    await expect(batch.uploadAll()).resolves.toEqual([download('a.jpg'), download('b.jpg'), download('c.jpg')]);
    expect(uploadedNames(uploader)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([3, true]);
  });

  it('after a failure on the third picture, a new attempt sends only the third', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    uploader.failing.add('p/c.jpg');
    await expect(batch.uploadAll()).rejects.toThrow('network down');
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([2, false]);

    uploader.failing.clear();
    await expect(batch.uploadAll()).resolves.toEqual([download('a.jpg'), download('b.jpg'), download('c.jpg')]);
    expect(uploadedNames(uploader)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg']);
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([3, true]);
  });

  it('after a failed post, a second "Créer" uploads nothing and lists the same addresses', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg']);
    const first = await batch.uploadAll();
    const second = await batch.uploadAll();
    expect(second).toEqual(first);
    expect(uploadedNames(uploader)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('lists the pictures as they stand at the post: a removed one is left out, an added one is sent', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    uploader.failing.add('p/c.jpg');
    await expect(batch.uploadAll()).rejects.toThrow();
    uploader.failing.clear();
    batch.remove('p/b.jpg');
    batch.add(['p/d.jpg', 'p/a.jpg']);
    await expect(batch.uploadAll()).resolves.toEqual([download('a.jpg'), download('c.jpg'), download('d.jpg')]);
    expect(uploadedNames(uploader)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg', 'd.jpg']);
  });
});
