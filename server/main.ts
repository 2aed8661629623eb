import { buildServer, defaultDistDir } from './app';

const port = Number(process.env.PORT ?? 8100);
const host = '127.0.0.1';

const app = await buildServer({ distDir: defaultDistDir() });
await app.listen({ port, host });
console.log(`Quaylo is served at http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
