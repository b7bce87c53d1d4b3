import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTAINER, CONTAINER_PATH } from '../../../contract/pictures';
import { notFound } from '../http/http-error';
import { variantAsked } from '../pictures/variant-request';
import { VARIANT_TYPES } from '../pictures/variant-formats';
import { pathId } from '../http/request-input';
import { FileParams } from '../schemas/requests';
import type { Services } from '../services';

const FOR_EVER = 'public, max-age=31536000, immutable';

function sendFile(
  reply: FastifyReply,
  path: string,
  type: string,
  size: number,
  cacheControl = FOR_EVER,
): FastifyReply {
  return reply
    .type(type)
    .header('Content-Length', size)
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(path));
}

export function containerRoutes(
  app: FastifyInstance,
  { files, uploads, variants, access, rules, limits }: Services,
): void {
  // One picture under any field key; the bytes, not the name or the declared type, decide what it is.
  app.post(
    `${CONTAINER_PATH}/upload`,
    { config: { access: rules.signedIn, slowBody: true }, preHandler: limits.uploads },
    async (request) => {
      const identity = access.signedIn(request);
      const stored = await uploads.receive(identity, request);
      return { _id: stored.id, name: stored.name, type: stored.contentType, size: stored.size, container: CONTAINER };
    },
  );

  // The original, or with ?w= one of the fixed widths, in WebP or JPEG as the request accepts.
  app.get(
    `${CONTAINER_PATH}/download/:fileId`,
    { schema: { params: FileParams }, config: { access: rules.anyone } },
    async (request, reply) => {
      const file = await files.find(pathId(request, 'fileId'));
      if (file === undefined || !existsSync(files.pathOf(file))) throw notFound('Unknown file');
      const asked = variantAsked(request);
      if (asked === undefined) return sendFile(reply, files.pathOf(file), file.contentType, file.size);
      reply.header('Vary', 'Accept');
      try {
        const made = await variants.variant(file, asked.width, asked.format);
        return sendFile(reply, made.path, VARIANT_TYPES[asked.format], made.size);
      } catch (error) {
        if ((await files.find(file.id)) === undefined) throw notFound('Unknown file');
        // A picture stored before variants existed that cannot be read still shows as it always has; it is tried again later.
        reply.log.warn({ err: error, fileId: file.id }, 'picture variant could not be made');
        return sendFile(reply, files.pathOf(file), file.contentType, file.size, 'no-cache');
      }
    },
  );

  app.delete(
    `${CONTAINER_PATH}/files/:fileId`,
    { schema: { params: FileParams }, config: { access: rules.fileUploader } },
    async (request) => {
      await files.remove(rules.fileUploader.of(request).file);
      return { count: 1 };
    },
  );
}
