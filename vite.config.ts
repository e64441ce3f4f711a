import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // Log tags name the calling class and method; minified names would make them meaningless
    // (about 2 KB gzipped on the first screen).
    rolldownOptions: { output: { keepNames: true } },
  },
});
