/*
 * Runs `Pictures` and its upload bookkeeping on a fake platform, where the uploader and camera
 * record what they are asked and answer from what a test queued or marked as failing. `setUp`
 * builds a new bed with a signed-in session for each test, so requests and file numbers start
 * afresh. The product loop's tests compare the returned addresses with the requests sent, so that
 * a picture sent twice shows.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, TEST_CONFIG } from '../../testing/fake-platform';
import { provideIonic } from '../ionic.providers';
import { AppEvents } from './app-events';
import { MethodsProvider } from './methods.provider';
import { Pictures } from './pictures';

const API = TEST_CONFIG.api_url;
const download = (fileId: string) => `${API}/api/Containers/tirovane/download/${fileId}`;

function setUp() {
  // The session gives the upload its Authorization header; without that header a 401 would not
  // announce `sessionExpired`.
  const { fakes, providers } = fakePlatform({ session: { token: 'tok-1', userId: '+243810000001' } });
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true }), ...providers],
  });
  const toast = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { pictures: TestBed.inject(Pictures), ...fakes, toast };
}

describe('Pictures.upload', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [401, ['sessionExpired']],
    [415, []],
  ])('an upload refused with %i fails, and says the session expired only for 401', async (status, expected) => {
    const { pictures, uploader } = setUp();
    const announced: string[] = [];
    TestBed.inject(AppEvents).events.subscribe((event) => announced.push(event));
    uploader.failing.add('blob:x');
    uploader.failingStatus = status;
    await expect(pictures.upload('blob:x')).rejects.toMatchObject({ status });
    expect(announced).toEqual(expected);
  });

  it.each([
    ['blob:http://localhost:8100/3f2a-77', '3f2a-77'],
    ['assets/imgs/default_image_user.jpg', 'default_image_user.jpg'],
    ['photo.jpg', 'photo.jpg'],
  ])('sends %s as one JPEG file part named %s, with the bearer token', async (address, fileName) => {
    const { pictures, uploader } = setUp();
    await expect(pictures.upload(address)).resolves.toBe('file-1');
    // An address without "/" is its own file name: `lastIndexOf` gives -1, and the slice starts at
    // 0.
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
    // Status 200 leaves only the body to refuse: the HTML breaks `JSON.parse`, while the object
    // without `_id` and `null` both give an undefined id and reach the explicit throw.
    vi.spyOn(uploader, 'upload').mockResolvedValue({ status: 200, body });
    await expect(pictures.upload('a.jpg')).rejects.toThrow();
  });

  it('builds the download address from the file id', () => {
    const { pictures } = setUp();
    // The "/" in the id is escaped, so `lastSegment` of this address is still the whole id,
    // `f%2F1`, and not just `1`.
    expect(pictures.downloadAddress('f/1')).toBe(`${API}/api/Containers/tirovane/download/f%2F1`);
  });
});

describe('Pictures capture', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the gallery for the limit at quality 100 and keeps only the first pictures allowed', async () => {
    const { pictures, camera } = setUp();
    camera.picks.push(['blob:1', 'blob:2', 'blob:3']);
    // Three picks against a limit of 2: `slice(0, 2)` drops `blob:3` even when the chooser returns
    // more than it was asked for.
    await expect(pictures.fromGallery(2)).resolves.toEqual(['blob:1', 'blob:2']);
    expect(camera.calls).toEqual([{ limit: 2, quality: 100 }]);
  });

  it('asks the camera for quality 100', async () => {
    const { pictures, camera } = setUp();
    camera.photos.push('blob:photo');
    await expect(pictures.fromCamera()).resolves.toBe('blob:photo');
    expect(camera.calls).toEqual([{ quality: 100 }]);
  });

  it('answers a cancelled or failed capture with the toast and nothing picked', async () => {
    const { pictures, toast } = setUp();
    // With nothing queued in the fake camera, both calls end in the catch branch; the empty values
    // let `choose` skip its callback.
    await expect(pictures.fromGallery(1)).resolves.toEqual([]);
    await expect(pictures.fromCamera()).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([
      ['Une erreur est survenue. Veuillez réessayer!', 3000],
      ['Une erreur est survenue. Veuillez réessayer!', 3000],
    ]);
  });
});

describe('the product upload loop', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with no picture uploads nothing and lists nothing', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    await expect(batch.uploadAll()).resolves.toEqual([]);
    expect(uploader.requests).toEqual([]);
    // Zero of zero would count as all uploaded, so `isImgUpl` also asks for at least one picture.
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([0, false]);
  });

  it('uploads three pictures one after the other, in list order', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    await expect(batch.uploadAll()).resolves.toEqual([download('file-1'), download('file-2'), download('file-3')]);
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([3, true]);
  });

  it('after a failure on the third picture, a new attempt sends only the third', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    uploader.failing.add('p/c.jpg');
    await expect(batch.uploadAll()).rejects.toThrow();
    // The count is brought up to date after each upload, so the two finished pictures stay counted
    // when the third one throws: 2 of 3, not complete.
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([2, false]);

    uploader.failing.clear();
    // The fake numbers requests, failed ones included: the refused third took number 3, so the
    // retry gets `file-4`.
    await expect(batch.uploadAll()).resolves.toEqual([download('file-1'), download('file-2'), download('file-4')]);
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg']);
    expect([batch.numUplImage(), batch.isImgUpl()]).toEqual([3, true]);
  });

  it('after a failed post, a second "Créer" uploads nothing and lists the same addresses', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.add(['p/a.jpg', 'p/b.jpg']);
    const first = await batch.uploadAll();
    await expect(batch.uploadAll()).resolves.toEqual(first);
    expect(uploader.requests).toHaveLength(2);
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
    // `p/a.jpg` is already listed and is not added twice, which leaves a, c, d. The first attempt
    // used up numbers 1 to 3, so c gets `file-4` and d `file-5`; `file-2` belonged to the removed
    // b.
    await expect(batch.uploadAll()).resolves.toEqual([download('file-1'), download('file-4'), download('file-5')]);
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg', 'd.jpg']);
  });

  it('an edited product: its stored pictures are never sent again, new ones go up in the order arranged', async () => {
    const { pictures, uploader } = setUp();
    const batch = pictures.productUpload();
    batch.keep([download('old-1'), download('old-2')]);
    batch.add(['p/a.jpg']);
    batch.move('p/a.jpg', -1);
    // Already first: the target index is -1 and the list stays as it is. The moves around it take
    // a from third place to second and back.
    batch.move(download('old-1'), -1);
    batch.move('p/a.jpg', 1);
    batch.remove(download('old-2'));
    await expect(batch.uploadAll()).resolves.toEqual([download('old-1'), download('file-1')]);
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['a.jpg']);
    // `remove` only unlists a picture and leaves it in the `uploaded` map, so `stored` still names
    // `old-2`.
    expect(batch.stored()).toEqual([download('old-1'), download('old-2'), download('file-1')]);
  });
});
