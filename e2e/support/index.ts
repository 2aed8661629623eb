// The journeys' test: `app` drives the page, `services` the dev services of this worker. Each
// worker starts its own dev services on E2E_PORT + its index; every test starts from reset services.
import { test as base } from '@playwright/test';
import { FakeTileServer } from '../../tests/fakeTiles';
import { App } from './App';
import { DevServices } from './DevServices';
import { type DevServer, startDevServer } from './devServer';

export { expect } from '@playwright/test';
export { App, type Scheme } from './App';
export type { InjectRule } from './DevServices';

export const basePort = Number(process.env.E2E_PORT ?? 8199);

export { FakeTileServer } from '../../tests/fakeTiles';

export const test = base.extend<
  { services: DevServices; app: App; tiles: FakeTileServer },
  { devServer: DevServer; tileServer: FakeTileServer }
>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const server = await startDevServer(basePort + workerInfo.parallelIndex);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // The map's tile service: every page's tile requests go to this worker's fake one, never outside.
  tileServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await new FakeTileServer().start();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  tiles: [
    async ({ context, tileServer }, use) => {
      tileServer.reset();
      await tileServer.routeFor(context);
      await use(tileServer);
    },
    { auto: true },
  ],
  baseURL: async ({ devServer }, use) => use(devServer.url),
  services: [
    async ({ request }, use) => {
      const services = new DevServices(request);
      await services.reset();
      await use(services);
    },
    { auto: true },
  ],
  app: async ({ page, services }, use) => {
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await use(new App(page, services));
  },
});
