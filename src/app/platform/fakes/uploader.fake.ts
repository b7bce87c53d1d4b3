import { UploadRequest, Uploader } from '../uploader';

/** Each upload answers a new file id, unless its address is listed in `failing`. */
export class FakeUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  readonly failing = new Set<string>();

  async upload(request: UploadRequest): Promise<{ status: number; body: string }> {
    this.requests.push(request);
    if (this.failing.has(request.fileAddress)) throw new Error('Upload refused (500)');
    return { status: 200, body: JSON.stringify({ _id: `file-${this.requests.length}` }) };
  }
}
