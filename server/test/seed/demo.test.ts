import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../build';
import { call } from '../http';

let running: ServerProcess | undefined;
afterAll(async () => {
  await running?.stop();
  if (running) rmSync(running.dataDir, { recursive: true, force: true });
});

describe('SEED_DEMO=1', () => {
  it('fills an empty marketplace once, over every category, with pictures that load', async () => {
    running = await startServerProcess({ SEED_DEMO: '1' });
    const products = (await call(running.url, 'GET', '/api/Products?filter[order]=createdAt%20desc')).body as any[];
    expect(new Set(products.map((p) => p.category))).toEqual(
      new Set(['Vetements', 'Chaussures', 'Mode et Accessoires', 'Electronique', 'Sport, Loisirs et Jeux', 'Services', 'Autres']),
    );
    expect(new Set(products.map((p) => p.availability.type))).toEqual(new Set(['Livraison', 'Disponible en Magasin', 'Main en Main']));
    expect(new Set(products.map((p) => p.averageStar))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const product of products) {
      expect(product.image).toBe(product.pictures[0]);
      if (product.availability.type === 'Livraison') expect(product.availability).not.toHaveProperty('adress');
    }
    const picture = await fetch(running.url + products[0].image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);

    const stopped = running.child;
    await running.stop();
    expect(stopped.exitCode).toBe(0);
    running = await startServerProcess({ SEED_DEMO: '1', DATA_DIR: running.dataDir });
    const again = (await call(running.url, 'GET', '/api/Products')).body as any[];
    expect(again).toHaveLength(products.length);
  });
});
