// Starts the dev services on a loopback port for tests that talk to the local identity service.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

export interface IdentityServer {
  base: string;
  /** The SMS codes the service sent, newest first. */
  codes(): Promise<{ phoneNumber: string; code: string; verificationId: string }[]>;
  post(path: string, body: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function startIdentityServer(): Promise<IdentityServer> {
  const server: FastifyInstance = await buildServer({ live: { seed: '42' } });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  const post = async (path: string, body: unknown) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
  };
  return {
    base,
    post,
    async codes() {
      return ((await (await fetch(`${base}/api/dev/auth/sms`)).json()) as { codes: never[] }).codes;
    },
    close: () => server.close(),
  };
}
