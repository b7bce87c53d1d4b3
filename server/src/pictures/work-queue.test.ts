/*
 * Checks the queue's start order and slot hand-over with jobs the test ends by hand. Each job adds
 * its name to a shared `started` list when the queue runs it, so the list shows the order after
 * every step.
 */
import { describe, expect, it } from 'vitest';
import { WorkQueue } from './work-queue';

/** A job that starts when the queue lets it and ends when the test says. */
function job(name: string, started: string[]) {
  let finish!: (fail?: boolean) => void;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finish = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  // `finish` is assigned only once the queue starts the job, so it is looked up at call time.
  return { run, finish: (fail?: boolean) => finish(fail) };
}

/**
 * `setImmediate` fires after pending promise callbacks, so a freed slot has reached the next job
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WorkQueue', () => {
  it('runs at most its concurrency at once, urgent jobs first, and a failed job frees its place', async () => {
    const queue = new WorkQueue(2);
    const started: string[] = [];
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => job(name, started));
    const results = [a, b, c, d].map((each) => queue.run(each.run).catch((error: Error) => `failed ${error.message}`));
    results.push(queue.run(e.run, true));
    await settle();
    expect(started).toEqual(['a', 'b']);

    a.finish(true);
    await settle();
    expect(started).toEqual(['a', 'b', 'e']);
    b.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'e', 'c']);
    // `d` starts only when `c` ends, as `e` holds the other slot; without the wait, `d.finish()`
    // would come too early.
    for (const each of [c, d, e]) {
      each.finish();
      await settle();
    }
    expect(await Promise.all(results)).toEqual(['failed a', 'b', 'c', 'd', 'e']);
  });
});
