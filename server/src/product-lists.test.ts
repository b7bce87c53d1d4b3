/*
 * Tests which lists are served from the cache and which are built again. The helper `builds` asks
 * for keys in turn and returns those whose build callback ran, so a key absent from its result was
 * a hit. The last test holds a read open to place a write in the middle of it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ProductLists, type ListAnswer } from './product-lists';

const answer = (json: string): ListAnswer => ({ json, reach: { where: [], ranges: [], ids: [] } });

/** Just enough of a request and a reply to count how often a list is built. */
function exchange() {
  // The setters return the reply itself because `ProductLists.send` passes on what `reply.type()`
  // returns.
  const reply = {
    header: () => reply,
    type: () => reply,
    code: () => reply,
    getHeader: () => undefined,
    send: () => reply,
  };
  return { request: { headers: {} } as FastifyRequest, reply: reply as unknown as FastifyReply };
}

async function builds(lists: ProductLists, keys: string[], size: number): Promise<string[]> {
  const built: string[] = [];
  for (const key of keys) {
    const { request, reply } = exchange();
    await lists.send(request, reply, key, async () => {
      built.push(key);
      return answer('x'.repeat(size));
    });
  }
  return built;
}

describe('ProductLists', () => {
  it('keeps the most recently used entries within its count', async () => {
    const lists = new ProductLists(2);
    // The second `a` makes `b` the oldest, so `c` evicts `b`; asking for `b` again then builds it.
    expect(await builds(lists, ['a', 'b', 'a', 'c', 'a', 'b'], 10)).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps its entries within its byte budget, and none larger than the budget', async () => {
    const lists = new ProductLists(40, 100);
    // Two entries of 60 exceed the budget of 100, so each one evicts the other.
    expect(await builds(lists, ['a', 'b', 'a', 'b'], 60)).toEqual(['a', 'b', 'a', 'b']);
    expect(await builds(lists, ['big', 'big'], 500)).toEqual(['big', 'big']);
    // `b` is still kept: an entry over the whole budget is turned away before anything is evicted
    // for it.
    expect(await builds(lists, ['b'], 60)).toEqual([]);
  });

  it('builds again after being emptied', async () => {
    const lists = new ProductLists();
    await builds(lists, ['a'], 10);
    lists.clear();
    expect(await builds(lists, ['a'], 10)).toEqual(['a']);
  });

  it('shares one read among requests arriving together, and keeps no list read before a write', async () => {
    const lists = new ProductLists();
    let reads = 0;
    let finish: (json: string) => void = () => undefined;
    const slowRead = () => {
      reads++;
      return new Promise<ListAnswer>((resolve) => (finish = (json) => resolve(answer(json))));
    };
    const first = exchange();
    const second = exchange();
    const answers = [
      lists.send(first.request, first.reply, 'a', slowRead),
      lists.send(second.request, second.reply, 'a', slowRead),
    ];
    // Clearing moves the generation while the read is open, so its result answers both waiting
    // requests but is not stored, and the last line has to build `a` again.
    lists.clear();
    finish('[]');
    await Promise.all(answers);
    expect(reads).toBe(1);
    expect(await builds(lists, ['a'], 10)).toEqual(['a']);
  });
});
