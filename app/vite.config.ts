import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // One service worker, written by us (src/sw.ts); the build adds the precache list to it and
    // writes the manifest. The page registers the worker itself (src/core/pwa/startServiceWorker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // What the phone shows for the installed client. Paths are relative to the manifest, which
      // sits beside index.html; the maskable icons fill the launcher's own shape.
      manifest: {
        id: './',
        name: 'كورفان — متابعة المهام والاجتماعات',
        short_name: 'كورفان',
        description: 'متابعة مهام الجهة واجتماعاتها',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#006945',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The manifest's icons are precached with it; these two are named by index.html.
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon-180.png'],
      injectManifest: {
        // A classic script: module workers are not supported by every browser the client meets.
        rollupFormat: 'iife',
        // The shell and everything its screens show offline. The .woff fonts are for browsers
        // without woff2, none of which run service workers.
        globPatterns: ['**/*.{js,css,html,woff2}', 'assets/**/*.{svg,png,json}'],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  server: { port: 5173 },
});
