import { resolve } from 'node:path';
import { buildServer, defaultDistDir } from './app';
import { networkBanner } from './live/networkBanner';

const port = Number(process.env.PORT ?? 8100);
const host = '127.0.0.1';

// QUAYLO_DIST_DIR serves another build folder, so that parallel journey runs need not share dist/.
const distDir = process.env.QUAYLO_DIST_DIR ? resolve(process.env.QUAYLO_DIST_DIR) : defaultDistDir();
// QUAYLO_ANSWER_CACHE=off computes every schedules answer afresh (the reference the benchmark compares with).
const answerCache = process.env.QUAYLO_ANSWER_CACHE !== 'off';
const app = await buildServer({ distDir, live: { preload: true, answerCache } });
await app.listen({ port, host });
console.log(`Quaylo is served at http://${host}:${port}/ ${networkBanner()}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
