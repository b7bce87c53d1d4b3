/*
 * Checks the API description the server publishes, first as an OpenAPI document and then against
 * the routes the server has registered. `problems` walks the whole document and collects each
 * fault as a line of text instead of stopping at the first, so an empty list means that nothing
 * was found and a failure shows everything at once. It is tried on a deliberately broken document
 * too, since a checker that finds nothing would pass unnoticed. The server and the fetched
 * document are shared by the tests.
 */
import Ajv2020 from 'ajv/dist/2020';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { call } from './http';

type Operation = {
  parameters?: { name: string; in: string; required?: boolean; schema?: object }[];
  requestBody?: { content: Record<string, { schema?: object }> };
  responses: Record<string, { description?: string; content?: Record<string, { schema?: object }> }>;
  'x-access'?: string;
  security?: object[];
};
type Document = {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, object>; securitySchemes?: Record<string, object> };
};

const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'];

/**
 * What OpenAPI 3.1 asks of a document that the schemas alone do not show: the required fields, path parameters
 * declared for every template, operations with described answers, security schemes that exist, and every schema a
 * valid JSON Schema 2020-12 whose references resolve.
 */
function problems(doc: Document): string[] {
  const found: string[] = [];
  // Outside strict mode Ajv accepts keywords it does not know, which an OpenAPI schema may carry,
  // instead of throwing on them.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // Registered under the id `doc`, the components can be reached from schemas that are compiled
  // one by one, apart from the document.
  ajv.addSchema({ $id: 'doc', components: doc.components ?? {} });
  // Ajv throws on an invalid schema and on a reference it cannot resolve; the catch turns either
  // into an entry that starts with `where`. A reference such as `#/components/schemas/X` is first
  // rewritten to `doc#/components/schemas/X`, because on its own it would be looked up inside the
  // small schema being compiled. A part without a schema is passed over.
  const compile = (where: string, schema: object | undefined) => {
    if (schema === undefined) return;
    try {
      // Local references point into the document's components.
      const rebased = JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/'));
      ajv.compile(rebased);
    } catch (error) {
      found.push(`${where}: ${(error as Error).message}`);
    }
  };
  if (!/^3\.1\.\d+$/.test(doc.openapi)) found.push(`openapi is ${doc.openapi}`);
  if (!doc.info?.title || !doc.info?.version) found.push('info needs a title and a version');
  for (const [path, item] of Object.entries(doc.paths ?? {})) {
    if (!path.startsWith('/')) found.push(`${path}: a path begins with /`);
    // `/api/x/{id}` gives `['id']`. The names are compared with the declared path parameters in
    // both directions below.
    const templated = [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]);
    for (const [method, operation] of Object.entries(item)) {
      const where = `${method.toUpperCase()} ${path}`;
      // The remaining checks expect an operation, so any other key of the path item is reported
      // and then skipped.
      if (!METHODS.includes(method)) {
        found.push(`${where}: not an HTTP method`);
        continue;
      }
      const inPath = (operation.parameters ?? []).filter((parameter) => parameter.in === 'path');
      for (const name of templated) {
        const declared = inPath.find((parameter) => parameter.name === name);
        if (declared?.required !== true) found.push(`${where}: path parameter ${name} is not declared as required`);
      }
      for (const parameter of inPath)
        if (!templated.includes(parameter.name)) found.push(`${where}: ${parameter.name} is not in the path`);
      // Location and name together identify a parameter: `path id` beside `query id` is allowed,
      // `query id` twice is not.
      const names = (operation.parameters ?? []).map((parameter) => `${parameter.in} ${parameter.name}`);
      if (new Set(names).size !== names.length) found.push(`${where}: a parameter is declared twice`);
      for (const parameter of operation.parameters ?? []) compile(`${where} ${parameter.name}`, parameter.schema);
      for (const [type, media] of Object.entries(operation.requestBody?.content ?? {}))
        compile(`${where} body ${type}`, media.schema);
      const answers = Object.entries(operation.responses ?? {});
      if (answers.length === 0) found.push(`${where}: no responses`);
      for (const [status, answer] of answers) {
        // `404`, `4XX` and `default` pass; `600` or `4xx` would be reported.
        if (!/^([1-5]\d\d|[1-5]XX|default)$/.test(status)) found.push(`${where}: response ${status}`);
        if (typeof answer.description !== 'string') found.push(`${where} ${status}: no description`);
        for (const [type, media] of Object.entries(answer.content ?? {}))
          compile(`${where} ${status} ${type}`, media.schema);
      }
      // The keys of a requirement are names of security schemes, and each must be defined in the
      // components.
      for (const requirement of operation.security ?? [])
        for (const scheme of Object.keys(requirement))
          if (doc.components?.securitySchemes?.[scheme] === undefined) found.push(`${where}: no scheme ${scheme}`);
    }
  }
  return found;
}

describe('the API description', () => {
  let server: BuiltServer;
  let doc: Document;

  beforeAll(async () => {
    server = await build();
    const answer = await call(server.url, 'GET', '/api/openapi.json');
    expect(answer.status).toBe(200);
    doc = answer.body as Document;
  });
  // If the build fails in `beforeAll`, `server` is still undefined here; the `?.` keeps that from
  // adding a second error.
  afterAll(() => server?.close());

  it('is a valid OpenAPI 3.1 document', () => {
    expect(problems(doc)).toEqual([]);
  });

  it('holds every /api route with its access rule, and the session errors only where a session is needed', () => {
    const described = server.routes
      .filter((route) => route.method !== 'HEAD' && route.url !== '/api/openapi.json')
      .map((route) => {
        // The router's `/api/Products/:productId` becomes the document's
        // `/api/Products/{productId}`. A route the document lacks gives undefined for both access
        // and session, so it shows up by name in the comparison instead of throwing.
        const operation = doc.paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()];
        return {
          route: `${route.method} ${route.url}`,
          access: operation?.['x-access'],
          session: operation === undefined ? undefined : '401' in operation.responses,
        };
      });
    // Routes under these two rules must not list a 401 answer; a route under any other rule must.
    const publicRule = new Set(['anyone', 'sign-in']);
    expect(described).toEqual(
      server.routes
        .filter((route) => route.method !== 'HEAD' && route.url !== '/api/openapi.json')
        .map((route) => ({
          route: `${route.method} ${route.url}`,
          access: route.rule,
          session: !publicRule.has(route.rule),
        })),
    );
    // Nothing outside the API.
    expect(Object.keys(doc.paths).filter((path) => !path.startsWith('/api/'))).toEqual([]);
  });

  it('catches what it is meant to catch', () => {
    const broken: Document = {
      openapi: '3.0.0',
      info: { title: 'x', version: '1' },
      paths: {
        '/api/x/{id}': { get: { responses: { 200: {} }, parameters: [{ name: 'id', in: 'path' }] } },
        '/api/y': {
          post: { responses: {}, requestBody: { content: { 'application/json': { schema: { type: 7 } } } } },
        },
      },
    };
    // The order is the order in which `problems` looks: the request body is compiled before the
    // responses are counted. Of Ajv's entry only the prefix is compared, so the test does not
    // depend on the library's wording.
    expect(problems(broken)).toEqual([
      'openapi is 3.0.0',
      'GET /api/x/{id}: path parameter id is not declared as required',
      'GET /api/x/{id} 200: no description',
      expect.stringMatching(/^POST \/api\/y body application\/json: /),
      'POST /api/y: no responses',
    ]);
  });

  it('can be read at /api/docs', async () => {
    const page = await fetch(`${server.url}/api/docs`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('swagger');
  });
});
