import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompress } from './scripts/precompress';
import { preloadChunk } from './scripts/preload_chunk';

export default defineConfig({
  plugins: [
    preact(),
    // The map is the home page's usual content: its code downloads while the order is being asked.
    preloadChunk('src/platform/map_view/leaflet_map.tsx'),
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
});
