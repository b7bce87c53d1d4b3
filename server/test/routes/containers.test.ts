/*
 * Exercises picture storage end to end: uploads go in over HTTP, downloads are decoded with sharp,
 * and the storage directory is listed to see which files were kept. Most cases share one server
 * with a tiny size cap and a quota of six files per identity, so the number of uploads an identity
 * keeps matters across cases. Cases that need other limits, a larger picture or demo data build
 * their own server and close it themselves. The helpers take that server as an optional last
 * argument where they support it.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../src/settings';
import { build, signIn, type BuiltServer, type SignedIn } from '../build';
import { call, pictureForm } from '../http';
import { CORRUPT_JPEG, plainPicture, sidewaysPhoto, XMP_MARKER } from '../pictures';
import { discPicture, hugeDeclaredPng } from '../png';

/**
 * Small enough that files at, just over and far over the cap are cheap to make.
 */
const CAP = 4000;
/**
 * Only the opening of a HEIC file, 52 bytes in all with no picture inside, so its refusal has to
 * come from the header.
 */
const HEIC = Buffer.concat([Buffer.alloc(3), Buffer.from([0x18]), Buffer.from('ftypheic'), Buffer.alloc(40)]);
/**
 * 31536000 seconds is 365 days. So long a life suits an address whose content does not change.
 */
const FOR_EVER = 'public, max-age=31536000, immutable';

let server: BuiltServer;
let uploader: SignedIn;
let other: SignedIn;
let padded: Buffer;

beforeAll(async () => {
  // By the end the uploader keeps exactly six pictures: one turned photo, three of various types,
  // one damaged and one small. The deleted one must give its place back, and one more kept upload
  // under this identity would meet the quota.
  server = await build({ maxUploadBytes: CAP, uploadQuotaFiles: 6 });
  uploader = await signIn(server.url, server.dataDir, '+243810000041');
  other = await signIn(server.url, server.dataDir, '+243810000042');
  const small = await plainPicture('jpeg');
  // Bytes after the end of a JPEG are ignored by decoders: a real picture of any length.
  padded = Buffer.concat([small, Buffer.alloc(CAP - small.length)]);
});
afterAll(() => server.close());

/**
 * The default target is read at each call, so it finds the server that beforeAll has set by then.
 */
const upload = (who: SignedIn, form: FormData, target = server) =>
  call(target.url, 'POST', '/api/Containers/tirovane/upload', { token: who.token, body: form });
const download = (id: string, query = '', accept?: string) =>
  fetch(`${server.url}/api/Containers/tirovane/download/${id}${query}`, {
    headers: accept === undefined ? {} : { Accept: accept },
  });
/**
 * Names starting with a dot are left out, which hides the .incoming directory. Sorting lets two
 * listings be compared directly.
 */
const stored = (target = server) =>
  readdirSync(target.filesDir)
    .filter((name) => !name.startsWith('.'))
    .sort();
/**
 * Looks where unfinished uploads would remain; the cases expect it to be empty after a refusal.
 */
const incoming = (target = server) => readdirSync(join(target.filesDir, '.incoming'));

describe('an upload', () => {
  it('stores a sideways phone photo upright, without its GPS position or any other metadata', async () => {
    const photo = await sidewaysPhoto();
    const before = await sharp(photo).metadata();
    // Proves first that the fixture really is sideways and carries metadata; otherwise finding
    // none afterwards would show nothing.
    expect([
      before.width,
      before.height,
      before.orientation,
      before.exif !== undefined,
      before.xmp !== undefined,
    ]).toEqual([40, 20, 6, true, true]);

    const answer = await upload(uploader, pictureForm(photo));
    expect(answer.status).toBe(200);
    const bytes = Buffer.from(await (await download(answer.body._id)).arrayBuffer());
    const after = await sharp(bytes).metadata();
    // Orientation 6 asks for a quarter turn, so 40×20 becomes 20×40, and the tag must go or
    // viewers would turn the picture again.
    expect([after.format, after.width, after.height, after.orientation]).toEqual(['jpeg', 20, 40, undefined]);
    expect([after.exif, after.xmp, after.iptc]).toEqual([undefined, undefined, undefined]);
    // Searches the raw bytes as well, in case metadata remains somewhere sharp does not report it.
    expect(bytes.includes('Exif\0\0')).toBe(false);
    expect(bytes.includes(XMP_MARKER)).toBe(false);
    // The red left half of the sensor's picture is the top once turned.
    const { data } = await sharp(bytes)
      .extract({ left: 10, top: 5, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The point at 10, 5 lies in the upper half of the 20×40 result. The bounds are loose because
    // JPEG does not keep exact colours.
    expect(data[0]).toBeGreaterThan(200);
    expect(data[2]).toBeLessThan(60);
  });

  // Pictures are given as functions because padded is still unset when this table is built.
  it.each([
    [
      'a PNG named .jpg and declared image/jpeg',
      () => discPicture(16, [200, 0, 0], [255, 255, 255]),
      'image/png',
      'png',
    ],
    ['a WebP', () => plainPicture('webp'), 'image/webp', 'webp'],
    ['a JPEG of exactly MAX_UPLOAD_BYTES', () => padded, 'image/jpeg', 'jpeg'],
  ])(
    'stores %s under any field key and serves it with its real type and a long cache',
    async (_name, picture, type, format) => {
      // Some rows return a buffer and others a promise of one; await takes both.
      const bytes = await picture();
      const answer = await upload(uploader, pictureForm(bytes, 'file-of-the-store-screen'));
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        _id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
        type,
        container: 'tirovane',
      });
      const served = await download(answer.body._id);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('cache-control')).toBe(FOR_EVER);
      const body = Buffer.from(await served.arrayBuffer());
      // Compared with the size the server reported, not with the length sent, since the stored
      // file can differ from the upload, as the turned photo shows.
      expect(body.length).toBe(answer.body.size);
      const [original, kept] = await Promise.all([sharp(bytes).metadata(), sharp(body).metadata()]);
      expect([kept.format, kept.width, kept.height]).toEqual([format, original.width, original.height]);
    },
  );

  // The statuses separate the causes: 415 for a type not taken, 422 for a picture that cannot be
  // decoded, 413 for too many bytes or pixels. The 50000×50000 row claims 2.5 billion pixels in a
  // tiny file, so the byte cap alone would let it through.
  it.each([
    ['HEIC', HEIC, 415, 'picture_heic'],
    ['text posing as a JPEG', Buffer.from('<script>alert(1)</script>'), 415, 'picture_type'],
    ['a corrupt JPEG', CORRUPT_JPEG, 422, 'picture_unreadable'],
    [
      'a PNG of a few bytes declaring 50000×50000 pixels',
      hugeDeclaredPng(50_000, 50_000),
      413,
      'picture_too_many_pixels',
    ],
    ['a file well over MAX_UPLOAD_BYTES', Buffer.alloc(3 * CAP, 0xff), 413, 'upload_too_large'],
    ['a file one byte over MAX_UPLOAD_BYTES', 'padded+1', 413, 'upload_too_large'],
  ])('refuses %s with a JSON error, and keeps nothing', async (_name, picture, status, code) => {
    // The row holds a marker string because padded does not exist yet when the table is built.
    // Here it becomes 4001 bytes, one over CAP.
    const bytes = picture === 'padded+1' ? Buffer.concat([padded, Buffer.alloc(1)]) : (picture as Buffer);
    const files = stored();
    const answer = await upload(uploader, pictureForm(bytes));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ statusCode: status, code });
    // Compared with the listing taken before the upload, because earlier cases have left files in
    // the shared directory.
    expect(stored()).toEqual(files);
    expect(incoming()).toEqual([]);
  });

  it('refuses a picture over MAX_UPLOAD_PIXELS that is well under MAX_UPLOAD_BYTES', async () => {
    const capped = await build({ maxUploadPixels: 999 });
    try {
      const who = await signIn(capped.url, capped.dataDir, '+243810000045');
      // 40×25 is 1000 pixels, one over the limit, while 37×27 on the next line is exactly 999 and
      // passes.
      expect((await upload(who, pictureForm(await plainPicture('png', 40, 25)), capped)).status).toBe(413);
      expect((await upload(who, pictureForm(await plainPicture('png', 37, 27)), capped)).status).toBe(200);
      // The accepted picture leaves its original and six WebP variants; the refused one adds
      // nothing.
      expect(stored(capped)).toHaveLength(1 + 6);
    } finally {
      await capped.close();
    }
  });

  it('refuses a body without a file part', async () => {
    const form = new FormData();
    form.append('tirovane', 'just text');
    expect((await upload(uploader, form)).status).toBe(400);
  });
});

describe('a stored picture', () => {
  it('is deleted for its uploader only, with its variants, then 404s at every width', async () => {
    const id = (await upload(uploader, pictureForm(discPicture(16, [0, 0, 0], [9, 9, 9])))).body._id;
    await download(id, '?w=320', 'image/jpeg');
    // One original, six WebP variants made at upload and the JPEG variant just requested: eight
    // files that the deletion must remove.
    expect(stored().filter((name) => name.startsWith(id))).toHaveLength(1 + 6 + 1);
    // The refusal has to be tried first, while the picture still exists.
    expect(
      (await call(server.url, 'DELETE', `/api/Containers/tirovane/files/${id}`, { token: other.token })).status,
    ).toBe(403);
    expect(
      (await call(server.url, 'DELETE', `/api/Containers/tirovane/files/${id}`, { token: uploader.token })).status,
    ).toBe(200);
    for (const query of ['', '?w=160', '?w=320']) expect((await download(id, query, 'image/webp')).status).toBe(404);
    expect(stored().filter((name) => name.startsWith(id))).toEqual([]);
  });

  it('never turns an id into a path outside the container', async () => {
    // The slashes are percent-encoded so that they reach the server inside one path segment
    // instead of being read as separators or shortened by the client.
    for (const id of ['..%2F..%2Ftirovane.sqlite', '..%2Fsms-outbox.jsonl', '%2Fetc%2Fpasswd']) {
      expect((await call(server.url, 'GET', `/api/Containers/tirovane/download/${id}`)).status).toBe(404);
    }
  });
});

describe('width variants', () => {
  let wide: BuiltServer;
  let id: string;
  beforeAll(async () => {
    wide = await build({ maxUploadBytes: 1024 * 1024 });
    const who = await signIn(wide.url, wide.dataDir, '+243810000046');
    // At 1200 pixels the picture is wider than the widest variant, 1080, so no variant is held
    // back by the original's size.
    const photo = await sharp({
      create: { width: 1200, height: 900, channels: 3, background: { r: 90, g: 110, b: 140 } },
    })
      .jpeg()
      .toBuffer();
    id = (await upload(who, pictureForm(photo), wide)).body._id;
  });
  afterAll(() => wide.close());

  const variant = (query: string, accept?: string) =>
    fetch(`${wide.url}/api/Containers/tirovane/download/${id}${query}`, {
      headers: accept === undefined ? {} : { Accept: accept },
    });

  it.each([160, 240, 320, 480, 720, 1080])(
    '?w=%i is that wide, in WebP or JPEG as the request accepts, cached for ever',
    async (width) => {
      for (const [accept, format] of [
        ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'webp'],
        ['image/jpeg,image/*;q=0.8', 'jpeg'],
        ['image/webp;q=0, image/*', 'jpeg'],
        [undefined, 'jpeg'],
      ] as const) {
        const answer = await variant(`?w=${width}`, accept);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe(`image/${format}`);
        // One address answers in two formats, so a cache must keep them apart by Accept or it
        // could hand WebP to a client that cannot show it.
        expect(answer.headers.get('vary')).toMatch(/Accept/);
        expect(answer.headers.get('cache-control')).toBe(FOR_EVER);
        const made = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        // The original is 4:3, so a width of 160 gives a height of 120, and 1080 gives 810.
        expect([made.format, made.width, made.height, made.exif]).toEqual([
          format,
          width,
          Math.round((width * 3) / 4),
          undefined,
        ]);
      }
    },
  );

  it('are made once: the WebP ones at upload, a JPEG one on its first request', async () => {
    const mine = () => stored(wide).filter((name) => name.startsWith(id));
    // Allows further names, since JPEG variants requested by earlier cases may already lie beside
    // these.
    expect(mine()).toEqual(
      expect.arrayContaining([id, ...[160, 240, 320, 480, 720, 1080].map((width) => `${id}.${width}.webp`)]),
    );
    await variant('?w=480', 'image/jpeg');
    const made = mine();
    expect(made).toContain(`${id}.480.jpeg`);
    await variant('?w=480', 'image/jpeg');
    // The same request again leaves the same set of files.
    expect(mine()).toEqual(made);
  });

  // Only the exact spelling of a listed width passes: 1081 is one too many, 0160 has a leading
  // zero, and the last two give an array or a second width parameter.
  it.each(['?w=100', '?w=1081', '?w=5000', '?w=0160', '?w=abc', '?w=', '?w[]=160', '?w=160&w=320'])(
    '%s is refused with a JSON 400, and makes no file',
    async (query) => {
      const before = stored(wide);
      const answer = await variant(query, 'image/webp');
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: { statusCode: number } }).error.statusCode).toBe(400);
      expect(stored(wide)).toEqual(before);
    },
  );
});

describe('the upload quota', () => {
  it('holds each identity to its number of files', async () => {
    // A fresh identity starts from zero, so exactly six uploads fit and the seventh is refused.
    const quota = await signIn(server.url, server.dataDir, '+243810000043');
    const png = discPicture(16, [200, 0, 0], [255, 255, 255]);
    for (let i = 0; i < 6; i++) expect((await upload(quota, pictureForm(png))).status).toBe(200);
    const over = await upload(quota, pictureForm(png));
    expect(over.status).toBe(403);
    expect(over.body.error).toMatchObject({ code: 'upload_quota', message: expect.stringMatching(/quota/) });
  });

  // Each row sets one limit on its own server; the byte row allows 3300 bytes in total.
  it.each<[string, Partial<Settings>]>([
    ['files', { uploadQuotaFiles: 3 }],
    ['bytes', { uploadQuotaBytes: 3 * 1100 }],
  ])('in %s is not passed by 10 uploads sent at once, and each refused one keeps nothing', async (_name, limits) => {
    const limited = await build(limits);
    try {
      const who = await signIn(limited.url, limited.dataDir, '+243810000047');
      const photo = await plainPicture('jpeg', 300, 200);
      // Starting all ten before any has answered makes their quota checks overlap. A check that
      // counted only finished uploads would let too many through.
      const answers = await Promise.all(Array.from({ length: 10 }, () => upload(who, pictureForm(photo), limited)));
      const kept = answers.filter((answer) => answer.status === 200);
      expect(kept.length).toBeGreaterThan(0);
      // The limit a row does not set becomes Infinity, so this line binds in the files row and the
      // byte total below in the other.
      expect(kept.length).toBeLessThanOrEqual(limits.uploadQuotaFiles ?? Infinity);
      expect(answers.filter((answer) => answer.status === 403)).toHaveLength(10 - kept.length);
      expect(kept.reduce((total, answer) => total + answer.body.size, 0)).toBeLessThanOrEqual(
        limits.uploadQuotaBytes ?? Infinity,
      );
      // Variants are named id.width.format and ids contain no dot, so names without one are
      // originals.
      expect(stored(limited).filter((name) => !name.includes('.'))).toHaveLength(kept.length);
    } finally {
      await limited.close();
    }
  });
});

describe('a stored picture that cannot be read', () => {
  it('is served as it is in place of a variant, not kept in caches, and no variant is made', async () => {
    const id = (await upload(uploader, pictureForm(await plainPicture('png')))).body._id;
    const original = join(server.filesDir, id);
    // The WebP variants made at upload are removed, otherwise ?w=320 would be answered from a good
    // file and the damaged original never read.
    for (const name of stored().filter((file) => file.startsWith(`${id}.`))) rmSync(join(server.filesDir, name));
    const kept = readFileSync(original);
    // Keeps the first 40 bytes, which include the PNG signature and header, and zeroes the rest at
    // the same length: still recognisable as PNG, but not decodable.
    const broken = Buffer.concat([kept.subarray(0, 40), Buffer.alloc(kept.length - 40)]);
    writeFileSync(original, broken);

    const answer = await download(id, '?w=320', 'image/webp');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // The fallback is not the width asked for, so it must not get the year-long life of a true
    // variant.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await answer.arrayBuffer()).equals(broken)).toBe(true);
    expect(stored().filter((file) => file.startsWith(id))).toEqual([id]);
  });
});

describe('variants of a small picture', () => {
  it('are never wider than the picture itself', async () => {
    const id = (await upload(uploader, pictureForm(await plainPicture('png', 24, 16)))).body._id;
    // Both widths exceed the picture's 24 pixels, so each answer keeps 24×16 instead of being
    // enlarged.
    for (const width of [160, 1080]) {
      const made = await sharp(
        Buffer.from(await (await download(id, `?w=${width}`, 'image/webp')).arrayBuffer()),
      ).metadata();
      expect([made.width, made.height]).toEqual([24, 16]);
    }
  });
});

describe('pictures stored before variants existed (the demo seed)', () => {
  it('get their variant on first request, kept beside them', async () => {
    const seeded = await build({ seedDemo: true });
    try {
      const [product] = (await call(seeded.url, 'GET', '/api/Products?filter[order]=createdAt%20desc')).body;
      // The product stores a path to its picture; the last segment is the id that the file names
      // start with.
      const id = product.image.split('/').at(-1);
      // Shows that seeding made no variants, so the one found at the end came from the request.
      expect(stored(seeded).filter((name) => name.startsWith(`${id}.`))).toEqual([]);
      const answer = await fetch(`${seeded.url}${product.image}?w=320`, { headers: { Accept: 'image/webp' } });
      const made = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect([made.format, made.width]).toEqual(['webp', 320]);
      // Just the requested width and format is added, not the whole set that an upload makes.
      expect(stored(seeded).filter((name) => name.startsWith(`${id}.`))).toEqual([`${id}.320.webp`]);
    } finally {
      await seeded.close();
    }
  });
});

describe('the default 15 MB cap', () => {
  it('refuses files just over it (they can arrive truncated rather than refused)', async () => {
    const server15 = await build();
    try {
      const who = await signIn(server15.url, server15.dataDir, '+243810000044');
      // The files are 15,728,641 and 15,728,644 bytes long. Each size is tried twice because a
      // cut-off arrival may not show on every run.
      for (const extra of [1, 4, 1, 4]) {
        // The JPEG opening bytes keep the type from being the reason for refusal, so the size has
        // to be.
        const bytes = Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.alloc(15 * 1024 * 1024 - 4 + extra),
        ]);
        expect((await upload(who, pictureForm(bytes), server15)).status).toBe(413);
      }
      expect(incoming(server15)).toEqual([]);
    } finally {
      await server15.close();
    }
  });
});
