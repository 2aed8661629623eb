// The dev services process: serves the production build and, on the same origin, the /api services.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerIdentityService } from './auth/IdentityService';
import { type LiveServicesOptions, registerLiveServices } from './live/LiveServices';
import { registerPlaceSearch } from './places/PlaceSearch';
import { registerApiRequestChecks } from './security/apiRequests';
import { registerDevControlsGuard } from './security/devControlsGuard';
import { registerSecurityHeaders } from './security/securityHeaders';

/** The build's files whose name carries a hash of their content (name-HASH.ext under assets/). */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export interface ServerOptions {
  /** Folder of the production build; omitted in API-only tests. */
  distDir?: string;
  logger?: boolean;
  /** How long a client may take to send its request (default 30 s) and its headers (default 10 s). */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Seed and data folders of the simulated schedules and alerts services and their dev controls. */
  live?: LiveServicesOptions;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // A sender that trickles its request (or never finishes it) is cut off.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout,
    connectionTimeout: 60_000,
    http: {
      headersTimeout: options.headersTimeoutMs ?? 10_000,
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(requestTimeout / 4)),
    },
  });
  const distDir = options.distDir;
  await registerSecurityHeaders(app, distDir);
  registerApiRequestChecks(app);
  await registerDevControlsGuard(app);
  registerLiveServices(app, options.live);
  registerIdentityService(app);
  registerPlaceSearch(app, { dbDir: options.live?.dbDir });

  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      cacheControl: false,
      // Files named after their content never change: a relaunch takes them from the cache.
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // Client-side routes fall back to the shell; unknown files and API paths stay 404.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (request.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found', path });
    });
  }
  return app;
}

export function defaultDistDir(): string {
  return join(new URL('..', import.meta.url).pathname, 'dist');
}
