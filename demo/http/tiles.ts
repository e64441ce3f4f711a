/**
 * Drawn map tiles, so the demo map looks like a town without reaching a tile server. The same tile
 * address always gives the same picture: streets come from a hash of the tile's coordinates.
 */
import type { FastifyInstance } from 'fastify';

export const TILE_PATH = '/__demo/tiles/{z}/{x}/{y}.svg';

function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0;
  h = ((h ^ (h >>> 13)) * 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Streets on a 256-unit tile: a few main roads and minor ones, plus a park now and then. */
export function drawTile(z: number, x: number, y: number): string {
  const parts: string[] = ['<rect width="256" height="256" fill="#eef0ec"/>'];
  const seed = hash(z, x, y);
  if (seed % 5 === 0) {
    const px = 20 + (seed % 120);
    const py = 20 + ((seed >>> 8) % 120);
    parts.push(`<rect x="${px}" y="${py}" width="90" height="70" rx="6" fill="#d6ead0"/>`);
  }
  const minor = z >= 15 ? 4 : 2;
  for (let i = 1; i <= minor; i++) {
    const at = Math.round((256 / (minor + 1)) * i);
    parts.push(`<path d="M${at} 0V256M0 ${at}H256" stroke="#ffffff" stroke-width="5"/>`);
  }
  // Main roads cross tile edges at the same place on both neighbours, so they join up.
  const vx = 40 + (hash(z, x, 0) % 176);
  const hy = 40 + (hash(z, 0, y) % 176);
  parts.push(`<path d="M${vx} 0V256M0 ${hy}H256" stroke="#fbe3a4" stroke-width="9"/>`);
  parts.push(`<path d="M${vx} 0V256M0 ${hy}H256" stroke="#f3c969" stroke-width="1" opacity="0.6"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

export function registerTileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/__demo/tiles/:z/:x/:y', (request, reply) => {
    const { z, x } = request.params;
    const y = request.params.y.replace(/\.svg$/, '');
    const nums = [z, x, y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
    if (nums.some((n) => !Number.isFinite(n)) || nums[0] > 22) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(drawTile(nums[0], nums[1], nums[2]));
  });
}
