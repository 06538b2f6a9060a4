import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The kit's gallery page built on its own, for looking at the components in a browser. It is not
// the client: no service worker, no manifest, and its output stays out of dist/. The browser test
// passes its own outDir.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./src/ui/testing/gallery'),
  // The icons, pictures and the animation the components name by path.
  publicDir: here('./public'),
  envDir: here('.'),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: join(tmpdir(), 'corvane-gallery'),
    emptyOutDir: true,
    sourcemap: false,
    reportCompressedSize: false,
  },
});
