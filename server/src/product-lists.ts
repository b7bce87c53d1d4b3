import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const BROTLI = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 },
};

interface Variant {
  body: Buffer;
  etag: string;
}

class Entry {
  private readonly variants = new Map<Encoding, Promise<Variant>>();
  private readonly tag: string;

  constructor(readonly raw: Buffer) {
    this.tag = createHash('sha1').update(raw).digest('hex').slice(0, 24);
    this.variants.set('identity', Promise.resolve({ body: raw, etag: `"${this.tag}"` }));
  }

  /**
   * Each encoding is made once, on first demand, off the event loop (brotli of a 10,000-product list takes
   * a few hundred ms), and shared by the requests that wait for it.
   */
  variant(encoding: Encoding): Promise<Variant> {
    let variant = this.variants.get(encoding);
    if (variant === undefined) {
      const body = encoding === 'br' ? brotliAsync(this.raw, BROTLI) : gzipAsync(this.raw, { level: 6 });
      variant = body.then((compressed) => ({ body: compressed, etag: `"${this.tag}-${encoding}"` }));
      this.variants.set(encoding, variant);
    }
    return variant;
  }
}

/** The encoding to send: brotli, else gzip, else none; honours q=0. */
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

/**
 * Product-list answers, kept serialised and compressed in a small LRU bounded in entries and in bytes;
 * any product write, on any process, empties it. The list is the heaviest answer and every phone that opens the app asks for it.
 */
export class ProductLists {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** Moves on every clear: a list read before a write must not be kept after it. */
  private generation = 0;
  private readonly building = new Map<string, Promise<Entry>>();

  constructor(
    private readonly capacity = 40,
    /** Raw bytes kept at most (compressed copies add about a tenth). */
    private readonly budget = 64 * 1024 * 1024,
  ) {}

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation++;
    this.building.clear();
  }

  private evictOldest(): void {
    const [key, oldest] = this.entries.entries().next().value as [string, Entry];
    this.entries.delete(key);
    this.bytes -= oldest.raw.length;
  }

  private keep(key: string, entry: Entry): void {
    while (
      this.entries.size > 0 &&
      (this.entries.size >= this.capacity || this.bytes + entry.raw.length > this.budget)
    ) {
      this.evictOldest();
    }
    this.bytes += entry.raw.length;
    this.entries.set(key, entry);
  }

  /** Requests for a list being read wait for that read, unless a write came after it started. */
  private entry(key: string, build: () => Promise<string>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return Promise.resolve(kept);
    }
    let pending = this.building.get(key);
    if (pending === undefined) {
      const generation = this.generation;
      const reading: Promise<Entry> = build()
        .then((json) => {
          const entry = new Entry(Buffer.from(json));
          if (generation === this.generation) this.keep(key, entry);
          return entry;
        })
        .finally(() => {
          if (this.building.get(key) === reading) this.building.delete(key);
        });
      pending = reading;
      this.building.set(key, pending);
    }
    return pending;
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<string>,
  ): Promise<FastifyReply> {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const variant = await (await this.entry(key, build)).variant(encoding);
    // Keep the CORS plugin's "Vary: Origin".
    const vary = reply.getHeader('Vary');
    reply
      .header('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`)
      .header('Cache-Control', 'no-cache')
      .header('ETag', variant.etag)
      .type('application/json; charset=utf-8');
    if (matches(request.headers['if-none-match'], variant.etag)) return reply.code(304).send();
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(variant.body);
  }
}
