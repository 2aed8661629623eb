// The dev controls (/api/dev/) change what every app on the machine is told, so only the app's own
// pages and local tools may use them: the Host must be the server's own loopback address (a page
// of another site that rebinds its name to 127.0.0.1 sends its own name), a browser request must
// come from the same origin, a body must be JSON, and requests are rate limited. Whether a request is
// one for the dev controls is decided on the route the router matched, never on the URL's text, which
// may spell the same path in other ways.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const DEV = '/api/dev/';

/** Whether a route (as registered, e.g. "/api/dev/inject") is one of the dev controls. */
export function isDevRoute(url: string | undefined): boolean {
  return url?.startsWith(DEV) === true;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why the request may not use the dev controls, or undefined when it may. */
export function devControlsRefusal(request: FastifyRequest): string | undefined {
  const host = request.headers.host ?? '';
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host);
  const localPort = request.socket?.localPort;
  if (!match || !LOOPBACK_NAMES.has(match[1].toLowerCase())) return 'Host is not the server’s own address';
  if (localPort !== undefined && Number(match[2] ?? 80) !== localPort) return 'Host is not the server’s own address';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Cross-site request';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'Cross-origin request';
  const type = request.headers['content-type'];
  if (request.method !== 'GET' && type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
    return 'The body must be JSON';
  }
  return undefined;
}

export async function registerDevControlsGuard(app: FastifyInstance): Promise<void> {
  // Only the dev controls' routes get the limiter's hook, so that the services' requests do none of
  // its work. Registered before the limiter, so that its own route hook sees the choice; the dev
  // routes share one count per client.
  app.addHook('onRoute', (route) => {
    if (!isDevRoute(route.url)) route.config = { ...route.config, rateLimit: false };
  });
  await app.register(rateLimit, { max: 1000, timeWindow: 10_000 });
  app.addHook('onRequest', (request, reply, done) => {
    const refusal = isDevRoute(request.routeOptions.url) ? devControlsRefusal(request) : undefined;
    if (refusal) reply.code(403).send({ error: refusal });
    else done();
  });
}
