import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { bootMap } from './scripts/boot_map.ts';
import { bootPaint } from './scripts/boot_paint.ts';
import { precompress } from './scripts/precompress.ts';
import { renterPreload } from './scripts/renter_preload.ts';
import { serviceWorker } from './scripts/service_worker.ts';
import { securityPolicy } from './scripts/security_policy.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      preact(),
      securityPolicy(env),
      // No preload of the map's code: the map's first view is drawn without it, and the code is asked
      // for once that view has painted, so as not to share the line with the first screen's files.
      // A phone with a kept order most likely opens on the device view: its code comes beside the entry.
      renterPreload('src/page/device/device_view.tsx'),
      bootPaint('public/images/splash.svg'),
      // The app's code is started by the page's script: for a newcomer, after the map it draws.
      bootMap(env),
      serviceWorker(),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: false,
      // Read by the bench to tell the code run at start from the code only preloaded.
      manifest: true,
      // Log tags name the calling class and method; minified names would make them meaningless
      // (about 2 KB gzipped on the first screen).
      rolldownOptions: { output: { keepNames: true } },
    },
  };
});
