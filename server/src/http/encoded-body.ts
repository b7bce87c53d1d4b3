import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const BROTLI = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 },
};

export interface Variant {
  body: Buffer;
  etag: string;
}

/** The encoding to send: brotli, else gzip, when the client accepts it (q=0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (name !== '') accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** A body sent many times: tagged once, and compressed once per encoding, the first time that encoding is asked. */
export class EncodedBody {
  private readonly variants = new Map<Encoding, Promise<Variant>>();
  private readonly tag: string;
  /** Bytes held: the body and each compressed copy made so far. */
  size: number;

  constructor(
    readonly raw: Buffer,
    /** Told the bytes of each compressed copy once it is made. */
    private readonly grew: (bytes: number) => void = () => {},
  ) {
    this.size = raw.length;
    this.tag = createHash('sha1').update(raw).digest('hex').slice(0, 24);
    this.variants.set('identity', Promise.resolve({ body: raw, etag: `"${this.tag}"` }));
  }

  /** Made off the event loop (brotli of a large list takes a few hundred ms), shared by the requests that wait for it. */
  variant(encoding: Encoding): Promise<Variant> {
    let variant = this.variants.get(encoding);
    if (variant === undefined) {
      const body = encoding === 'br' ? brotliAsync(this.raw, BROTLI) : gzipAsync(this.raw, { level: 6 });
      variant = body.then((compressed) => {
        this.size += compressed.length;
        this.grew(compressed.length);
        return { body: compressed, etag: `"${this.tag}-${encoding}"` };
      });
      this.variants.set(encoding, variant);
    }
    return variant;
  }

  /**
   * Sends it in the encoding the request accepts, revalidated on each use (`no-cache`), or 304 when the request
   * already holds it. The content type and any other header are the caller's.
   */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const variant = await this.variant(encoding);
    // Keep the CORS plugin's "Vary: Origin".
    const vary = reply.getHeader('Vary');
    reply
      .header('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`)
      .header('Cache-Control', 'no-cache')
      .header('ETag', variant.etag);
    if (matches(request.headers['if-none-match'], variant.etag)) return reply.code(304).send();
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(variant.body);
  }
}
