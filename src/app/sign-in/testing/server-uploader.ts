import { FakeUploader } from '../../platform/fakes/uploader.fake';
import { UploadRequest } from '../../platform/uploader';

/** A 2×2 PNG: a picture the server accepts and can read, whatever file the screen named. */
export const TINY_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMIWH0kYPURBggFAC8iBv3VpykYAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * One picture as a multipart body, written out by hand: the test window's FormData and Blob are jsdom's,
 * which Node's fetch cannot send.
 */
export function multipartPicture(
  fieldKey: string,
  fileName: string,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = `tirovane-test-${Math.random().toString(36).slice(2)}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${fieldKey}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + TINY_PNG.length + tail.length);
  body.set(head);
  body.set(TINY_PNG, head.length);
  body.set(tail, head.length + TINY_PNG.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The phone's file transfer for screen tests against the real server: it records each request like the fake
 * and fails the addresses listed in `failing`, but really stores a picture, so the ids it answers name files
 * of the caller's (records may name only those). `ids` holds them in order.
 */
export class ServerUploader extends FakeUploader {
  readonly ids: string[] = [];
  /** Taken before the test bed watches fetch: the phone's transfer is not one of the screen's requests. */
  private readonly send = globalThis.fetch.bind(globalThis);

  override async upload(request: UploadRequest): Promise<{ status: number; body: string }> {
    await super.upload(request);
    const { body: form, contentType } = multipartPicture(request.fieldKey, request.fileName);
    const answer = await this.send(request.url, {
      method: 'POST',
      headers: { ...request.headers, 'Content-Type': contentType },
      body: form,
    });
    const body = await answer.text();
    if (!answer.ok) throw new Error(`Upload refused (${answer.status})`);
    this.ids.push(JSON.parse(body)._id);
    return { status: answer.status, body };
  }
}
