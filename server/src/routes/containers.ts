import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, HttpError, notFound } from '../http-error';
import { pathId } from '../request-input';
import { FileParams } from '../schemas/requests';
import type { Services } from '../services';

const BASE = '/api/Containers/tirovane';

export function containerRoutes(app: FastifyInstance, { files, access, rules, limits, settings }: Services): void {
  // One picture under any field key; the bytes, not the name or the declared type, decide what it is.
  app.post(`${BASE}/upload`, { config: { access: rules.signedIn }, preHandler: limits.uploads }, async (request) => {
    const identity = access.signedIn(request);
    if (files.countOf(identity) >= settings.uploadQuotaFiles) {
      throw new HttpError(403, `Upload quota reached (${settings.uploadQuotaFiles} files)`, 'upload_quota');
    }
    const part = await request.file();
    if (part === undefined) throw badRequest('Send one picture as a multipart file part');
    const bytes = await part.toBuffer();
    // A file just over the cap can come back truncated rather than refused: never store a cut picture.
    if (part.file.truncated) throw new HttpError(413, 'request file too large', 'upload_too_large');
    const stored = files.save(identity, bytes);
    return { _id: stored.id, name: part.filename, type: stored.contentType, size: stored.size, container: 'tirovane' };
  });

  app.get(`${BASE}/download/:fileId`, { schema: { params: FileParams }, config: { access: rules.anyone } }, (request, reply) => {
    const file = files.find(pathId(request, 'fileId'));
    if (file === undefined || !existsSync(files.pathOf(file))) throw notFound('Unknown file');
    return reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(files.pathOf(file)));
  });

  app.delete(`${BASE}/files/:fileId`, { schema: { params: FileParams }, config: { access: rules.fileUploader } }, (request) => {
    const identity = access.signedIn(request);
    const file = files.find(pathId(request, 'fileId'));
    if (file === undefined) throw notFound('Unknown file');
    if (file.owner !== identity) throw forbidden('Only the uploader may delete a file');
    files.remove(file);
    return { count: 1 };
  });
}
