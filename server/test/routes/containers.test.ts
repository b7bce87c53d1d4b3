import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer, type SignedIn } from '../build';
import { call, pictureForm } from '../http';
import { discPicture } from '../png';

const PNG = discPicture(16, [200, 0, 0], [255, 255, 255]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);
const HEIC = Buffer.concat([Buffer.alloc(3), Buffer.from([0x18]), Buffer.from('ftypheic'), Buffer.alloc(40)]);

let server: BuiltServer;
let uploader: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  server = await build({ maxUploadBytes: 2000, uploadQuotaFiles: 6 });
  uploader = await signIn(server.url, server.dataDir, '+243810000041');
  other = await signIn(server.url, server.dataDir, '+243810000042');
});
afterAll(() => server.close());

const upload = (who: SignedIn, form: FormData) =>
  call(server.url, 'POST', '/api/Containers/tirovane/upload', { token: who.token, body: form });

describe('the picture container', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG named .jpg and declared image/jpeg', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
  ])('stores %s under any field key and serves it back with its real type and a long cache', async (_name, bytes, type) => {
    const stored = await upload(uploader, pictureForm(bytes, 'file-of-the-store-screen'));
    expect(stored.status).toBe(200);
    expect(stored.body._id).toMatch(/^[A-Za-z0-9_-]+$/);
    const download = await fetch(`${server.url}/api/Containers/tirovane/download/${stored.body._id}`);
    expect(download.headers.get('content-type')).toBe(type);
    expect(download.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['HEIC', HEIC, 415, /HEIC/],
    ['text posing as a JPEG', Buffer.from('<script>alert(1)</script>'), 415, /JPEG, PNG or WebP/],
    ['a file well over MAX_UPLOAD_BYTES', Buffer.concat([JPEG, Buffer.alloc(3000)]), 413, /too large/],
    ['a file one byte over MAX_UPLOAD_BYTES', Buffer.concat([JPEG, Buffer.alloc(2000 - JPEG.length + 1)]), 413, /too large/],
  ])('refuses %s', async (_name, bytes, status, message) => {
    const answer = await upload(uploader, pictureForm(bytes));
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
  });

  it('accepts a file of exactly MAX_UPLOAD_BYTES', async () => {
    const answer = await upload(uploader, pictureForm(Buffer.concat([JPEG, Buffer.alloc(2000 - JPEG.length)])));
    expect(answer.body.size).toBe(2000);
  });

  it('refuses a body without a file part', async () => {
    const form = new FormData();
    form.append('tirovane', 'just text');
    expect((await upload(uploader, form)).status).toBe(400);
  });

  it('deletes a file for its uploader only, then 404s it', async () => {
    const id = (await upload(uploader, pictureForm(PNG))).body._id;
    expect((await call(server.url, 'DELETE', `/api/Containers/tirovane/files/${id}`, { token: other.token })).status).toBe(403);
    expect((await call(server.url, 'DELETE', `/api/Containers/tirovane/files/${id}`, { token: uploader.token })).status).toBe(200);
    expect((await call(server.url, 'GET', `/api/Containers/tirovane/download/${id}`)).status).toBe(404);
  });

  it('never turns an id into a path outside the container', async () => {
    for (const id of ['..%2F..%2Ftirovane.sqlite', '..%2Fsms-outbox.jsonl', '%2Fetc%2Fpasswd']) {
      expect((await call(server.url, 'GET', `/api/Containers/tirovane/download/${id}`)).status).toBe(404);
    }
  });

  it('holds each identity to its quota of files', async () => {
    const quota = await signIn(server.url, server.dataDir, '+243810000043');
    for (let i = 0; i < 6; i++) expect((await upload(quota, pictureForm(PNG))).status).toBe(200);
    const over = await upload(quota, pictureForm(PNG));
    expect(over.status).toBe(403);
    expect(over.body.error.message).toMatch(/quota/);
  });
});

describe('the default 15 MB cap', () => {
  it('refuses files just over it (they can arrive truncated rather than refused)', async () => {
    const server15 = await build();
    try {
      const who = await signIn(server15.url, server15.dataDir, '+243810000044');
      for (const extra of [1, 4, 1, 4]) {
        const bytes = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(15 * 1024 * 1024 - 4 + extra)]);
        const answer = await call(server15.url, 'POST', '/api/Containers/tirovane/upload', { token: who.token, body: pictureForm(bytes) });
        expect(answer.status).toBe(413);
      }
    } finally {
      await server15.close();
    }
  });
});
