import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config';
import { cspDirectives, cspText, originOf } from './src/contentSecurityPolicy';
import { OFFLINE_COPIES_PREFIX } from './src/db/web/protocol';
import { appIcons } from './tools/build/appIcons';
import { ionicMdOnly } from './tools/build/ionicMdOnly';
import { ioniconsOnePerModule } from './tools/build/ionicons';
import { deferIonicOverlays, ionicComponentModule, ionicIconElement, ionicReactEdits } from './tools/build/ionicReact';
import { precompress } from './tools/build/precompress';
import { reactOnPreact } from './tools/build/reactOnPreact';

/** Writes the Content-Security-Policy of the build's settings into index.html (not in the dev server, whose page runs inline scripts). */
function contentSecurityPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = cspText(cspDirectives(readConfig((key) => env[key] ?? process.env[key])));
  return {
    name: 'quaylo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * Chunks the start loads one after another: the app itself, which the small entry module imports
 * once it has started the SQL worker, and those the home screen loads as it opens (the preferences
 * store and, in the embedded mode, the local adapters it asks for). Announced with the page, they
 * are fetched and compiled at once, while the databases are prepared, rather than in turn.
 */
function preloadStartChunks(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const embedded = readConfig((key) => env[key] ?? process.env[key]).adapters === 'local';
  const wanted = [
    /[\\/]src[\\/]shell[\\/]boot\.tsx$/,
    /[\\/]src[\\/]platform[\\/]preferences[\\/]capacitor\.ts$/,
    /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
    ...(embedded ? [/[\\/]src[\\/]platform[\\/](messaging|shortcuts|review|remoteConfig)[\\/](index|local)\.ts$/] : []),
  ];
  let base = '/';
  return {
    name: 'quaylo-preload-start-chunks',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((c) => c.type === 'chunk' && !c.isEntry && c.moduleIds.some((id) => wanted.some((p) => p.test(id))))
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The cache that keeps the SQL engine and the packaged reference files for the offline worker, named
 * after their contents: the SQL worker hands over what it fetched on the first visit, and a build
 * with other files never takes the earlier ones.
 */
function offlineCopiesCache(): string {
  const hash = createHash('sha256');
  for (const file of [
    'public/assets/db/velib.db',
    'public/assets/db/sncf.db',
    'public/assets/db/ratp.db',
    'node_modules/sql.js/dist/sql-wasm-browser.wasm',
  ]) {
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return OFFLINE_COPIES_PREFIX + hash.digest('hex').slice(0, 16);
}

const offlineCopies = offlineCopiesCache();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The map tiles seen are kept by the offline worker, the oldest dropped beyond 1,500 (about 30 MB of
 * street map, several districts at every zoom) or after 30 days, and all of them when storage runs
 * short. Only whole answers are kept (tiles are read with CORS), never an error.
 */
function tileCaching(mode: string) {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const origin = originOf(readConfig((key) => env[key] ?? process.env[key]).mapTileUrl);
  if (!origin) return [];
  return [
    {
      // A pattern rather than a function: the worker is written from this text.
      urlPattern: new RegExp(`^${escapeRegExp(origin).replace('\\*', '[^/]+')}/`),
      handler: 'CacheFirst' as const,
      options: {
        cacheName: 'quaylo-tiles',
        expiration: { maxEntries: 1500, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ];
}

export default defineConfig(({ mode }) => ({
  resolve: { alias: reactOnPreact() },
  define: { 'import.meta.env.QUAYLO_OFFLINE_COPIES': JSON.stringify(offlineCopies) },
  plugins: [
    deferIonicOverlays(),
    ionicReactEdits(),
    ionicIconElement(),
    ioniconsOnePerModule(),
    ionicMdOnly(),
    react(),
    contentSecurityPolicy(mode),
    preloadStartChunks(mode),
    appIcons('public/favicon.svg'),
    // After one visit the web build opens and searches offline: the shell is precached, and the SQL
    // engine and the reference databases are kept as the first visit fetched them. A new build's
    // worker takes over at once, so the next start runs the new version. Live answers (/api) never
    // go through the cache.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the home screen is drawn (src/shell/serviceWorker.ts).
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,db,svg,png,jpg,json,webmanifest}'],
        // The full-size plans (9 MB) are kept once opened rather than fetched by every first visit;
        // a plan drawn anew replaces the kept one on its next opening.
        // The SQL engine and the reference databases are not downloaded again: the SQL worker hands
        // over the answers it had (src/db/web/offlineCopies.ts), and the route below reads them.
        globIgnores: ['assets/plans/Plan-*.png', 'assets/db/**', 'assets/*.wasm'],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin &&
              (/^\/assets\/db\/[^/]+\.db$/.test(url.pathname) || /^\/assets\/[^/]+\.wasm$/.test(url.pathname)),
            handler: 'CacheFirst',
            options: { cacheName: offlineCopies },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/plans/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'quaylo-plans', expiration: { maxEntries: 8 } },
          },
          ...tileCaching(mode),
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    // Last, so that the offline worker's files are compressed too.
    precompress(),
  ],
  build: {
    outDir: 'dist',
    // No source maps in the shipped app: they would publish the sources beside it.
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Class names stay readable in crash reports and in the route table's argument errors; function
      // names are left to the minifier (keeping them all wraps every function, ~18 KB gzip).
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
      // Ionic's component modules only define their element when asked to, and its React wrappers
      // are built by factories that only wrap: taken as free of side effects, the components that
      // no screen uses are left out of the bundle.
      treeshake: {
        moduleSideEffects: (id) => !ionicComponentModule.test(id),
        manualPureFunctions: [
          'createForwardRef',
          'createForwardRef$1',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'createControllerComponent',
        ],
      },
    },
  },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8100' },
  },
}));
