import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the page's inline scripts (the first frame) and inline event handlers (the build's style-sheet loader). */
export function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) =>
    sha256(match[1]),
  );
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => sha256(match[1]));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** Only a plain host (name or address, and port) goes into the policy. */
export const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The app's page: its own scripts and the hashed inline ones, connections to its own origin and socket. */
export function appPolicy(html: string): (host: string | undefined) => string {
  const { scripts, handlers } = inlineHashes(html);
  const scriptSrc = ["'self'", ...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [])].join(' ');
  return (host) => {
    const socket = host !== undefined && PLAIN_HOST.test(host) ? ` ws://${host} wss://${host}` : '';
    return [
      "default-src 'self'",
      `script-src ${scriptSrc}`,
      // Ionic's components set inline styles.
      "style-src 'self' 'unsafe-inline'",
      // Pictures being chosen are blob: addresses; the first frame's glyphs are data: addresses.
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      `connect-src 'self'${socket} blob: data:`,
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ');
  };
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const isApi = (request: FastifyRequest) => request.url === '/api' || request.url.startsWith('/api/');

/**
 * nosniff everywhere; on the app's pages its policy, on the API a closed one, and on both no referrer for
 * other sites.
 */
export function registerSecurityHeaders(app: FastifyInstance, appDir: string): void {
  const index = join(appDir, 'index.html');
  const pagePolicy = appPolicy(existsSync(index) ? readFileSync(index, 'utf8') : '');
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', pagePolicy(request.host));
    else if (isApi(request)) reply.header('Content-Security-Policy', API_POLICY);
    if (type.startsWith('text/html') || isApi(request)) reply.header('Referrer-Policy', 'same-origin');
    done(null, payload);
  });
}
