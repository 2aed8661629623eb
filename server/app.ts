// The dev services process: serves the production build and, on the same origin, the /api services.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { IdentityService, registerIdentityService } from './auth/IdentityService';
import { Cluster } from './cluster/Cluster';
import { type ClusterSettings, clusterSettingsFromEnv, consoleClusterLog } from './cluster/settings';
import { shareDevControls } from './cluster/sharedDevControls';
import { type LiveServicesOptions, registerLiveServices } from './live/LiveServices';
import { type NotifierOptions, registerNotifier } from './notifier/registerNotifier';
import { registerPlaceSearch } from './places/PlaceSearch';
import { registerApiRequestChecks } from './security/apiRequests';
import { registerDevControlsGuard } from './security/devControlsGuard';
import { registerSecurityHeaders } from './security/securityHeaders';
import { registerStaticFiles } from './staticFiles';

export interface ServerOptions {
  /** Folder of the production build; omitted in API-only tests. */
  distDir?: string;
  logger?: boolean;
  /** How long a client may take to send its request (default 30 s) and its headers (default 10 s). */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Seed and data folders of the simulated schedules and alerts services and their dev controls. */
  live?: LiveServicesOptions;
  /** The alert notification sender; by default QUAYLO_NOTIFIER and the Firebase settings decide. */
  notifier?: NotifierOptions;
  /** Several instances on one Redis; by default QUAYLO_REDIS_URL decides (none: this instance alone). */
  cluster?: ClusterSettings | null;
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
  const clusterSettings = options.cluster === undefined ? clusterSettingsFromEnv() : options.cluster;
  let cluster: Cluster | undefined;
  if (clusterSettings) {
    cluster = new Cluster(clusterSettings, consoleClusterLog);
    await cluster.ready();
    const joined = cluster;
    app.addHook('onClose', async () => joined.close());
  }
  const live = registerLiveServices(app, { ...options.live, cluster });
  if (cluster) shareDevControls(app, live, cluster, consoleClusterLog);
  registerNotifier(app, live, options.notifier);
  // Codes expire by the dev clock, so that a journey can age them.
  registerIdentityService(app, new IdentityService({ now: () => live.clock.now() }));
  registerPlaceSearch(app, { dbDir: options.live?.dbDir });

  if (distDir && existsSync(distDir)) await registerStaticFiles(app, distDir);
  return app;
}

export function defaultDistDir(): string {
  return join(new URL('..', import.meta.url).pathname, 'dist');
}
