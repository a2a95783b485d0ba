import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { policyMeta, policyMetaVariable } from './scripts/android/policyMeta';
import { startPage } from './scripts/build/startPage';
import { precompress } from './scripts/build/precompress';
import { runtimeFontGlobs } from './scripts/build/editorFonts';
import { faceDetectionAssets, faceDetectionFolder } from './scripts/build/faceDetectionFiles';
import { catalogImageCache, editorFontCache, faceDetectorCache } from './src/platform/cacheNames';

export default defineConfig({
  resolve: {
    // See the stand-in: the plugin's web implementation is never used.
    alias: {
      'firebase/messaging': '/src/platform/native/firebaseMessagingWeb.ts',
      'firebase/analytics': '/src/platform/native/firebaseAnalyticsWeb.ts',
    },
  },
  plugins: [
    react(),
    startPage(),
    faceDetectionAssets(),
    // Only the Android build sets it (scripts/android/sync.ts): a served page has the header.
    policyMeta(process.env[policyMetaVariable]),
    // The Android app reads its pages from the device: nothing there sends them compressed.
    precompress(!process.env[policyMetaVariable]),
    VitePWA({
      // A new version waits until every window of the app is closed: never mid-edit.
      registerType: 'prompt',
      injectRegister: false,
      // Installable: the browser offers "Add to Home screen" and opens it like an app.
      manifest: {
        name: 'New Year Cards',
        short_name: 'New Year Cards',
        description: 'Make New Year greeting cards with your photos.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'icons/appicon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/appicon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/appicon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: [
          '**/*.{js,css,html,woff2}',
          'assets/images/*.{png,gif,webp}',
          'assets/flags/*.png',
        ],
        globIgnores: [
          // Their WebP copies stand in for them wherever a service worker runs.
          'assets/images/background.png',
          'assets/images/start.png',
          // The faces of other scripts than latin, and the Chinese, Japanese and Korean
          // faces' rules: kept once used (below), never a part of the first download.
          ...runtimeFontGlobs(),
          'assets/fontSlices-*.css',
          // The face detector's files are fetched on its first use, then kept (below).
          `${faceDetectionFolder}/**`,
        ],
        navigateFallback: 'index.html',
        // The first install takes the open page over at once, so its pictures are kept too;
        // later versions still wait (no skipWaiting).
        clientsClaim: true,
        // Taps on notifications, handed back to the page; a waiting update applied at a start.
        importScripts: ['sw-notifications.js', 'sw-update.js'],
        runtimeCaching: [
          {
            // The text tool's faces and rules that are not precached: once used, from disk.
            // Their names carry their content's hash, so a kept copy is never stale.
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin &&
              url.pathname.startsWith('/assets/') &&
              (request.destination === 'font' ||
                (request.destination === 'style' && url.pathname.includes('/fontSlices-'))),
            handler: 'CacheFirst',
            options: {
              cacheName: editorFontCache,
              // A long text in Chinese, Japanese or Korean uses a few dozen slices.
              expiration: { maxEntries: 400, maxAgeSeconds: 365 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The face detector, from its first use on: Fit face works offline after that.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith(`/${faceDetectionFolder}/`),
            handler: 'CacheFirst',
            options: {
              cacheName: faceDetectorCache,
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Catalog pictures: once seen, shown from disk.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' &&
              (url.pathname.startsWith('/uploads/') || url.pathname.startsWith('/frames/')),
            handler: 'CacheFirst',
            options: {
              cacheName: catalogImageCache,
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 60 * 60 },
              // Opaque answers could be error pages: only a real 200 is kept.
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // The page lets go of a picture that never comes (or that it no longer
                  // shows); without the page's signal here, the worker's own fetch would
                  // hang on and hold one of the browser's few connections to the server.
                  requestWillFetch: async ({
                    request,
                    event,
                  }: {
                    request: Request;
                    event: Event & { request?: Request };
                  }) => {
                    const page = event.request?.signal;
                    const timeout = AbortSignal.timeout(30_000);
                    return new Request(request, {
                      signal: page ? AbortSignal.any([page, timeout]) : timeout,
                    });
                  },
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
});
