// Requests to /api/ are taken only in their one canonical spelling, and with each query parameter at
// most once: the router decodes percent-escapes and the query parser turns a repeated key into a
// list, so another spelling would reach a route under a text that checks made on the URL never saw,
// and a list would reach handlers that expect a text.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The path with its escaped unreserved characters decoded, as the router sees them; unchanged when
 * it holds no escape.
 */
function routedSpelling(path: string): string {
  if (!path.includes('%')) return path;
  return path.replace(ESCAPE, (escaped, hex: string) => {
    const c = String.fromCharCode(Number.parseInt(hex, 16));
    return UNRESERVED.test(c) ? c : escaped;
  });
}

function hasDotOrEmptySegment(path: string): boolean {
  return path.split('/').some((segment, i) => i > 0 && (segment === '' || segment === '.' || segment === '..'));
}

/** Why an /api/ path is not canonical, or undefined (also for every path outside /api/). */
export function nonCanonicalApiPath(path: string): string | undefined {
  const routed = routedSpelling(path);
  if (!routed.startsWith('/api/')) return undefined;
  if (routed !== path) return 'Escaped characters that need no escape';
  // The last segment may be empty: "/api/alerts/v1/alerts/quaylo/" is a route of its own.
  if (hasDotOrEmptySegment(path.endsWith('/') ? path.slice(0, -1) : path)) return 'Empty or dot segments';
  return undefined;
}

/** The first query parameter given more than once, or undefined. */
export function repeatedParameter(query: unknown): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  const q = query as Record<string, unknown>;
  for (const key in q) if (Array.isArray(q[key])) return key;
  return undefined;
}

function check(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const url = request.url;
  const path = pathOf(url);
  // Only paths that can reach /api/: those that start with it, or hold an escape.
  if (!path.startsWith('/api/') && !path.includes('%')) {
    done();
    return;
  }
  const malformed = nonCanonicalApiPath(path);
  if (malformed) {
    reply.code(400).send({ error: `Non-canonical path: ${malformed}` });
    return;
  }
  if (path.startsWith('/api/') && url.length > path.length) {
    const repeated = repeatedParameter(request.query);
    if (repeated !== undefined) {
      reply.code(400).send({ error: `Query parameter "${repeated.slice(0, 64)}" given more than once` });
      return;
    }
  }
  done();
}

export function registerApiRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', check);
}
