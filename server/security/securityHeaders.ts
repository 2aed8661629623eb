// Security headers on every answer: the page's Content-Security-Policy (the one the build wrote into
// index.html, so that page and header never disagree), no framing, no MIME sniffing, no referrer.
// The header set is worked out once by helmet at start; every request then only copies it.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { readConfig } from '../../src/config';
import { cspDirectives, parseCsp } from '../../src/contentSecurityPolicy';

/** The policy of the built page, or that of the embedded settings when there is no build. */
export function pagePolicy(distDir: string | undefined): Record<string, string[]> {
  const index = distDir ? join(distDir, 'index.html') : undefined;
  if (index && existsSync(index)) {
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(index, 'utf8'));
    if (meta) return parseCsp(meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"'));
  }
  return cspDirectives(readConfig((key) => process.env[key]));
}

/** The headers helmet's middleware sets for these options (none of them depends on the request). */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (e?: unknown) => {
    failure = e;
  });
  if (failure) throw failure;
  return headers;
}

export async function registerSecurityHeaders(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...pagePolicy(distDir), 'frame-ancestors': ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on the loopback address: a transport-security pin would only mislead.
    strictTransportSecurity: false,
  });
  // On the raw answer, so that hijacked answers (the push stream) carry them too.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
