import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The browser tests run the build `npm start` serves: its map tiles come from the demo service. A plain
 * `vite build` points the map at the internet's tile servers instead, and the tests would then fail on
 * requests that have nothing to do with them, so say so before any test runs.
 */
export default function checkBuild(): void {
  const assets = resolve('dist', 'assets');
  if (!existsSync(join(resolve('dist'), 'index.html')) || !existsSync(assets)) {
    throw new Error('dist/ is missing: run `npm run build:demo` first');
  }
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  if (!scripts.some((name) => readFileSync(join(assets, name), 'utf8').includes('/__demo/tiles/'))) {
    throw new Error('dist/ was built without the demo map tiles: run `npm run build:demo` first');
  }
}
