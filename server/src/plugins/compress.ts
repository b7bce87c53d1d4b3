import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON, HTML, scripts and styles go out in brotli or gzip when the client accepts it; pictures as they are. */
export async function registerCompress(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
