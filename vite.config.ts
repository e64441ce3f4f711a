import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [preact(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // Log tags name the calling class and method; minified names would make them meaningless
    // (about 2 KB gzipped on the first screen).
    rolldownOptions: { output: { keepNames: true } },
  },
});
