import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { precompressPlugin } from './scripts/precompress.mjs';
import { preloadIconFontPlugin } from './scripts/preloadIconFont.mjs';
import { preloadStartupChunksPlugin } from './scripts/preloadStartupChunks.mjs';
import { deferAppStylesheetPlugin } from './scripts/deferAppStylesheet.mjs';
import { manifestIcons, webAppIconsPlugin } from './scripts/webAppIcons.mjs';
import { serverOriginCheck } from './scripts/serverOriginCheck.mjs';
import { bootStartPlugin } from './scripts/bootStartPlugin.mjs';
import { splitTextsPlugin } from './scripts/splitTexts.mjs';

// The browser build has no installed package to ask, so it carries its own identity.
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const capacitorConfig = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
  appId: string;
  appName: string;
};
const packageInfo = {
  appName: capacitorConfig.appName,
  packageName: capacitorConfig.appId,
  version: packageJson.version,
  buildNumber: process.env.BUILD_NUMBER ?? '1',
};

export default defineConfig({
  plugins: [
    serverOriginCheck(),
    react(),
    splitTextsPlugin(),
    webAppIconsPlugin(),
    preloadIconFontPlugin(),
    preloadStartupChunksPlugin(),
    deferAppStylesheetPlugin(),
    // After the plugins above, whose links it takes over.
    bootStartPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers it once the home screen has settled (src/app/registerServiceWorker.ts).
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Orvian FM',
        short_name: 'Orvian FM',
        description: 'Internet radio stations, live',
        theme_color: '#00897B',
        background_color: '#FAFAFA',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: manifestIcons,
        // A shared address or an opened playlist file lands on the page that adds a station.
        share_target: {
          action: '/my-station',
          method: 'GET',
          params: { title: 'title', text: 'text', url: 'url' },
        },
        file_handlers: [
          {
            action: '/my-station',
            accept: {
              'audio/x-mpegurl': ['.m3u', '.m3u8'],
              'audio/mpegurl': ['.m3u'],
              'audio/x-scpls': ['.pls'],
            },
          },
        ],
      },
      workbox: {
        // The symbol font and the icons are part of the shell: a page drawn without them reads wrong.
        globPatterns: ['**/*.{js,css,html,svg,webp,png,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/queloradio\//, /^\/static\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/images/thumb/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'artwork',
              expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Last, so the service worker written above is compressed too.
    precompressPlugin(),
  ],
  define: { __APP_PACKAGE_INFO__: JSON.stringify(packageInfo) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      treeshake: {
        // Ionic React makes a few of its components with calls it does not mark
        // as pure, which keeps those (and the elements behind them) even unused.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        // No getter of ours or of the libraries does work when read, so a read
        // alone keeps nothing: an unused class that extends an imported base
        // (Ionic React's back button, with the icon set behind it) goes too.
        propertyReadSideEffects: false,
        // Each Ionic component module defines its element class at load, which
        // the bundler must keep unless told it has no other effect: then only
        // the components the app renders stay in the bundle. The React
        // wrappers define their element when they are first used.
        moduleSideEffects: (id) => {
          if (/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id)) return false;
          // Our own modules do their work when called, never by being imported, so
          // one that a folder's index re-exports but nobody uses (a lazily loaded
          // page) stays out of the first chunk. The entry point is the exception.
          if (/\/src\/.+\.tsx?$/.test(id) && !id.endsWith('/src/main.tsx')) return false;
          return undefined;
        },
      },
    },
  },
});
