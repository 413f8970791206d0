import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { basePath, buildEnv } from './scripts/build_env.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { withDigests } from './scripts/shell_digests.ts';
import { theme } from './src/theme.ts';

// The folder the build is served from; the manifest, the worker's scope and its fallback follow it.
const base = basePath();

export default defineConfig({
  base,
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    VitePWA({
      // The worker is a module of the app (src/service_worker/sw.ts), built with the cache names and bounds it shares with the page.
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // The app registers the worker itself once the main screen has its pictures (platform/offline_shell).
      injectRegister: false,
      // The icons are among the files the shell's patterns find already.
      includeManifestIcons: false,
      manifest: {
        // A fixed identity, so that the installed app stays the same one whatever its start address becomes.
        id: base,
        name: 'SAVORWELL',
        short_name: 'SAVORWELL',
        description: 'Recipes to read, save and cook, also offline.',
        lang: 'en-US',
        theme_color: theme.primary,
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Screens of the app itself, for the richer install sheet on a phone.
        screenshots: [
          { src: 'screenshots/home-loaded.webp', sizes: '390x844', type: 'image/webp', form_factor: 'narrow', label: 'Recipe categories on the Home tab' },
          { src: 'screenshots/collection-loaded.webp', sizes: '390x844', type: 'image/webp', form_factor: 'narrow', label: 'The Collection of recipes' },
          { src: 'screenshots/reader-offline.webp', sizes: '390x844', type: 'image/webp', form_factor: 'narrow', label: 'A saved recipe, read offline' },
          { src: 'screenshots/favorites-filled.webp', sizes: '390x844', type: 'image/webp', form_factor: 'narrow', label: 'Saved recipes on the Favourites tab' },
        ],
        shortcuts: [
          { name: 'Favourites', short_name: 'Favourites', url: './?tab=favorites', icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: 'Collection', short_name: 'Collection', url: './?tab=collection', icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        ],
      },
      injectManifest: {
        // The shell: the app's code, styles, fonts, pictures and animations work offline after one visit.
        // The SQLite engine (wasm and workers, three quarters of the bytes) is left to the run-time route
        // that keeps it when the store first opens, so the first visit does not fetch it during the splash.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,webp,svg,json}'],
        // Test builds put their test-only pages under e2e/ and those pages' entry chunks under assets/test-*.
        // The tab's icon and the home-screen icon of other systems are fetched by the browser itself, past the
        // worker, and on the first visit the page already has the tab's: keeping them would fetch it again.
        globIgnores: ['e2e/**', 'screenshots/**', 'assets/test-*', 'assets/database.worker-*', 'assets/sqlite3-*', 'icons/favicon-*', 'icons/apple-touch-icon*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One classic script with Workbox inside: nothing for the worker to import at its start.
        rollupFormat: 'iife',
      },
      integration: {
        // Once the build is written: the files whose names stay get their digests, for the install to check
        // the copies the page fetched against. The web manifest is listed here too, to get its digest.
        beforeBuildServiceWorker(options) {
          const dir = options.injectManifest.globDirectory ?? '';
          const listed = (options.injectManifest.additionalManifestEntries ?? []).map((entry) => ({ ...(typeof entry === 'string' ? { url: entry, revision: null } : entry), size: 0 }));
          options.injectManifest.additionalManifestEntries = [];
          options.injectManifest.manifestTransforms = [async (entries) => ({ manifest: await withDigests(dir, [...entries, ...listed]) })];
        },
      },
    }),
    // Last, so that the service worker it compresses has been written.
    precompressPlugin(),
  ],
  define: { __BUILD_ENV__: JSON.stringify(buildEnv()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
