// Brotli and gzip copies of the build's compressible files, written beside each one (app.js.br,
// app.js.gz) so that the server sends them as they are instead of compressing every answer.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that compress: text, the SQL engine and the reference databases. PNG and JPEG already are. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|db|txt)$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const ENCODINGS = [
  {
    extension: '.br',
    compress: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', compress: (bytes: Buffer) => gz(bytes, { level: constants.Z_BEST_COMPRESSION }) },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes the compressed copies of every compressible file of `dir` that is not smaller than
 * `threshold` bytes; a copy that would not be smaller than its file is not written.
 */
export async function precompressFolder(dir: string, threshold = 512): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  // zlib's asynchronous calls run on libuv's threads: a few files at a time keep them all busy.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if ((await stat(file)).size < threshold) continue;
      const bytes = await readFile(file);
      for (const { extension, compress } of ENCODINGS) {
        const packed = await compress(bytes);
        if (packed.length >= bytes.length) continue;
        await writeFile(file + extension, packed);
        written++;
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return written;
}

/** Compresses the output folder once everything is written, the offline worker's own files included. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quaylo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const started = Date.now();
        const written = await precompressFolder(outDir);
        this.info(`${written} compressed copies written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      },
    },
  };
}
