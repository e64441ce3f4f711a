// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoKit, type Kit } from '../demo_testing';

/**
 * One kit serves both tests, because a tile depends only on its address and no request here
 * changes anything a later one reads.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await demoKit();
});
afterAll(() => kit.close());

describe('drawn map tiles', () => {
  it('draws the same tile for the same address, and another for a neighbour', async () => {
    const a = await kit.app.inject({ method: 'GET', url: '/__demo/tiles/16/54000/24800.svg' });
    const again = await kit.app.inject({ method: 'GET', url: '/__demo/tiles/16/54000/24800.svg' });
    const next = await kit.app.inject({ method: 'GET', url: '/__demo/tiles/16/54001/24800.svg' });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(a.body).toMatch(/^<svg /);
    expect(again.body).toBe(a.body);
    // The two addresses share z and y, so the horizontal main road sits at the same height; the
    // difference comes from x.
    expect(next.body).not.toBe(a.body);
  });

  // Zoom 99 is above the limit of 22, "a" is not digits, and the encoded slash keeps "../1" inside
  // one path segment, which fails the digit check too.
  it.each(['/__demo/tiles/99/1/1.svg', '/__demo/tiles/a/1/1.svg', '/__demo/tiles/1/1/..%2F1.svg'])(
    'refuses %s',
    async (url) => {
      expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
