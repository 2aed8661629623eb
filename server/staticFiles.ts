// The production build, served with the compressed copies the build wrote beside its files (Brotli,
// else gzip, as the client accepts), cached for good when named after their content.
import { statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { COMPRESSIBLE, ENCODINGS } from '../tools/build/precompress';

/** The build's files whose name carries a hash of their content (name-HASH.ext under assets/). */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const compressedCopy = /\.(?:br|gz)$/;

function modifiedAt(path: string): number | undefined {
  return statSync(path, { throwIfNoEntry: false })?.mtimeMs;
}

/**
 * The file a request for `pathname` is answered with: the shell for folders and client-side routes;
 * undefined outside the build folder.
 */
function servedFile(root: string, pathname: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path.endsWith('/') || !extname(path)) path = '/index.html';
  const file = resolve(root, `.${path}`);
  return file.startsWith(root + sep) ? file : undefined;
}

/** Whether a compressed copy beside `file` is older than it: the file was changed after the build. */
function hasStaleCopy(file: string): boolean {
  const original = modifiedAt(file);
  if (original === undefined) return false;
  return ENCODINGS.some(({ extension }) => {
    const copy = modifiedAt(file + extension);
    return copy !== undefined && copy < original;
  });
}

export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  // A file changed after the build is sent as it now is, never as its outdated compressed copy.
  app.addHook('onRequest', (request, _reply, done) => {
    const pathname = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/')) {
      const file = servedFile(root, pathname);
      if (file && COMPRESSIBLE.test(file) && hasStaleCopy(file)) delete request.headers['accept-encoding'];
    }
    done();
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    cacheControl: false,
    preCompressed: true,
    // The compressed copies are only sent in place of their file, never asked for by name.
    allowedPath: (pathname) => !compressedCopy.test(pathname),
    setHeaders: (res, path) => {
      const file = path.replace(compressedCopy, '');
      // Files named after their content never change: a relaunch takes them from the cache.
      res.setHeader('Cache-Control', hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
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
