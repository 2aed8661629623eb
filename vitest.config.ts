import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/**/*.test.ts'],
    globalSetup: ['tests/globalSetup.ts'],
    setupFiles: ['tests/setup.ts'],
    environment: 'node',
    // The Ionic wrappers go through Vite so that their element-property library is the one of
    // tests/litReact.ts.
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
    alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./tests/litReact.ts', import.meta.url)) }],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
