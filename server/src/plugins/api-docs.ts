import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { readFileSync } from 'node:fs';

const PACKAGE = new URL('../../../package.json', import.meta.url);

const errorAnswer = (description: string) => ({
  description,
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['statusCode', 'message'],
      properties: {
        statusCode: { type: 'integer' },
        message: { type: 'string' },
        code: { type: 'string', description: 'What went wrong, for programs (`text_invalid`, `rate_limited`…)' },
      },
    },
  },
});

/** Rules that need a session, and those that also judge what the caller may touch. */
const SESSION_ONLY = new Set(['signed-in', 'signed-in, to a store']);

/**
 * Each route's answers as the access rule, the schema and the error handler make them: every failure is the same
 * JSON, `{"error": {"statusCode", "message", "code"?}}`.
 */
function documented(route: RouteOptions, schema: FastifySchema): FastifySchema & Record<string, unknown> {
  const rule = route.config?.access;
  const hasInput = ['body', 'querystring', 'params'].some((part) => part in schema);
  const hasIds = route.url.includes('/:');
  const writes = route.method !== 'GET' && route.method !== 'HEAD';
  const responses: Record<string, unknown> = { 200: { description: 'Done' } };
  if (hasInput || writes)
    responses[400] = errorAnswer('Bad input: the schema, or a text the database cannot store (`text_invalid`)');
  if (rule !== undefined && !rule.isPublic) {
    responses[401] = errorAnswer('No valid session (Authorization: Bearer <token>)');
    if (!SESSION_ONLY.has(rule.name)) responses[403] = errorAnswer(`Not allowed: the rule is "${rule.name}"`);
  }
  if (hasIds) responses[404] = errorAnswer('Nothing has this id (or the id could never have been made)');
  if (writes) responses[429] = errorAnswer('Too many of these requests for now (`rate_limited`); see Retry-After');
  responses[503] = errorAnswer('The database cannot be reached (`database_unavailable`); see Retry-After');
  const tag = /^\/api\/([^/]+)/.exec(route.url)?.[1];
  return {
    ...schema,
    ...(tag !== undefined && { tags: [tag] }),
    ...(rule !== undefined && {
      description: `Access: ${rule.name}.`,
      'x-access': rule.name,
      security: rule.isPublic ? [] : [{ session: [] }],
    }),
    response: responses,
  };
}

/**
 * The routes' schemas as an OpenAPI 3.1 document (GET /api/openapi.json is added with the routes) and a page to read
 * it at /api/docs. Registered before the access rules: the page and its files are public and hold no data.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const { version } = JSON.parse(readFileSync(PACKAGE, 'utf8')) as { version: string };
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tirovane',
        version,
        description:
          'The marketplace server: products, stores, customers, messages, notifications, pictures and sign-in. ' +
          'Real-time pushes go over Socket.IO at /socket.io (auth.token: the session token).',
      },
      components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      // Only the API; the app's pages, the health answers and the metrics are not part of it.
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      if (schema?.hide === true) return { schema, url };
      return { schema: documented(route, schema ?? {}), url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs', uiConfig: { deepLinking: true } });
}
