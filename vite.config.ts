import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config';
import { cspDirectives, cspText } from './src/contentSecurityPolicy';

const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy(mode),
    // After one visit the web build opens and searches offline: the shell, the SQL engine and the
    // reference databases are precached. A new build's worker takes over at once, so the next
    // start runs the new version. Live answers (/api) never go through the cache.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the home screen is drawn (src/app/serviceWorker.ts).
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,db,svg,png,jpg,json,webmanifest}'],
        // The full-size plans (9 MB) are kept once opened rather than fetched by every first visit;
        // a plan drawn anew replaces the kept one on its next opening.
        globIgnores: ['assets/plans/Plan-*.png'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/plans/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'quaylo-plans', expiration: { maxEntries: 8 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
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
