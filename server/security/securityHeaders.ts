// Security headers on every answer: the page's Content-Security-Policy (the one the build wrote into
// index.html, so that page and header never disagree), no framing, no MIME sniffing, no referrer.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function registerSecurityHeaders(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...pagePolicy(distDir), 'frame-ancestors': ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on the loopback address: a transport-security pin would only mislead.
    strictTransportSecurity: false,
  });
}
