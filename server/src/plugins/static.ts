import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PageTemplate } from '../app-page/page-template';
import { appPageRoutes } from '../routes/app-pages';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tirovane</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Tirovane</h1>
<p>Le serveur fonctionne, mais l'application n'est pas encore construite.</p>
<p>Lancez <code>npm start</code> (ou <code>npm run build</code>) puis rechargez cette page.</p>
</body></html>
`;

/** Angular's hashed bundles never change; the page and the service worker's files must always be revalidated. */
function cachePolicy(path: string): string {
  // A compressed copy made at build time is cached as its file.
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name.startsWith('ngsw') || name.endsWith('worker.js') || name.endsWith('.webmanifest')) {
    return 'no-cache';
  }
  // The builder's hashes: eight letters, digits, '-' or '_' (chunk--vYn3YT4.js).
  if (/-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp)$/.test(name))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const reserved = path === '/api' || path.startsWith('/api/') || path.startsWith('/socket.io');
  return (
    !reserved &&
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the built app, each file in the brotli or gzip copy made at build time when the client takes it; `/` and
 * shared product links get a page with their records already in it; any other page address that asks for HTML gets
 * index.html as built.
 */
export async function registerAppShell(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', cachePolicy(path));
      },
    });
    const template = PageTemplate.of(readFileSync(join(appDir, 'index.html'), 'utf8'));
    if (template !== undefined) appPageRoutes(app, template);
  }
  app.setNotFoundHandler((request, reply) => {
    if (wantsPage(request)) {
      if (built) return reply.sendFile('index.html');
      return reply.code(503).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    const message = `No route ${request.method} ${request.url.split('?')[0].slice(0, 200)}`;
    return reply.code(404).send({ error: { statusCode: 404, message } });
  });
}
