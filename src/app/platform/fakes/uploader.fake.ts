import { UploadRequest, Uploader } from '../uploader';

/** Each upload answers a new file id, unless its address is listed in `failing` (with the status it is refused with). */
export class FakeUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  readonly failing = new Set<string>();
  failingStatus = 500;

  async upload(request: UploadRequest): Promise<{ status: number; body: string }> {
    this.requests.push(request);
    if (this.failing.has(request.fileAddress)) {
      throw Object.assign(new Error(`Upload refused (${this.failingStatus})`), { status: this.failingStatus });
    }
    return { status: 200, body: JSON.stringify({ _id: `file-${this.requests.length}` }) };
  }
}
