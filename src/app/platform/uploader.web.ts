/*
 * Uploads one file by reading it into a blob and posting it as a form.
 */
import { UploadRequest, Uploader } from './uploader';

/** fetch + FormData, the file read back from its address (a blob: URL or the shell's file path). */
export class FetchUploader implements Uploader {
  async upload(request: UploadRequest): Promise<{ status: number; body: string }> {
    const file = await fetch(request.fileAddress).then((answer) => {
      if (!answer.ok) throw new Error(`The picture ${request.fileAddress} cannot be read`);
      return answer.blob();
    });
    const form = new FormData();
    form.append(request.fieldKey, new File([file], request.fileName, { type: request.mimeType || file.type }));
    // fetch adds the multipart content type with its boundary, so the headers passed in must not
    // set one.
    const answer = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    const body = await answer.text();
    // The body is read beforehand so that the error can carry the server's answer along with its
    // status.
    if (!answer.ok)
      throw Object.assign(new Error(`Upload refused (${answer.status})`), { status: answer.status, body });
    return { status: answer.status, body };
  }
}
