import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/build/reactOnPreact';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/**/*.test.ts'],
    globalSetup: ['tests/globalSetup.ts'],
    setupFiles: ['tests/setup.ts'],
    environment: 'node',
    // The Ionic wrappers go through Vite so that their element-property library is the one of
    // tests/litReact.ts.
    server: {
      deps: {
        inline: [
          '@ionic/react',
          '@ionic/react-router',
          '@stencil/react-output-target',
          'react-router',
          'react-router-dom',
          'react-zoom-pan-pinch',
        ],
      },
    },
    alias: [
      { find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./tests/litReact.ts', import.meta.url)) },
      // its main entry is CommonJS, whose require of React no alias reaches
      { find: /^react-zoom-pan-pinch$/, replacement: 'react-zoom-pan-pinch/dist/index.esm.js' },
      ...reactOnPreact(fileURLToPath(new URL('./tests/reactOnPreact.mjs', import.meta.url))),
    ],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
