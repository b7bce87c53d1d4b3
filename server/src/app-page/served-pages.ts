import type { FastifyReply, FastifyRequest } from 'fastify';
import { EncodedBody } from '../http/encoded-body';

/**
 * Pages written for a request (the feed's first rows, a shared product), kept with their compressed copies in a
 * small LRU under a key that changes with whatever they show, so that a busy server writes each one once.
 */
export class ServedPages {
  private readonly entries = new Map<string, EncodedBody>();

  constructor(private readonly capacity = 200) {}

  async send(request: FastifyRequest, reply: FastifyReply, key: string, write: () => string): Promise<FastifyReply> {
    let body = this.entries.get(key);
    if (body === undefined) {
      body = new EncodedBody(Buffer.from(write()));
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    } else {
      this.entries.delete(key);
    }
    this.entries.set(key, body);
    return body.send(request, reply.type('text/html; charset=utf-8'));
  }
}
