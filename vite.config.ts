import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Class names stay readable in crash reports and in the route table's argument errors.
      output: { keepNames: true },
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
});
