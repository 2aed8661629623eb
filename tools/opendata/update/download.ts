// Downloads one file to disk as it arrives, so that the GTFS zip never sits in memory; a status other
// than 200, a body cut short or a stall fails it.
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

export class DownloadError extends Error {}

/**
 * Resolves to the number of bytes received. The timeout covers the whole transfer, body included,
 * and a failure midway leaves the partial file at the path.
 */
export async function download(url: string, path: string, timeoutMs = 15 * 60_000): Promise<number> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (e) {
    throw new DownloadError(`${url}: ${describe(e)}`);
  }
  if (response.status !== 200 || !response.body) {
    // Cancelling the unread body releases its connection.
    await response.body?.cancel();
    throw new DownloadError(`${url}: status ${response.status}`);
  }
  // Number(null) would be 0, so a missing header is turned into NaN, which skips the length check
  // below.
  const expected = Number(response.headers.get('content-length') ?? Number.NaN);
  let bytes = 0;
  const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
  // A data listener sets the stream flowing, so the pipeline must be attached without an await in
  // between.
  body.on('data', (chunk: Uint8Array) => {
    bytes += chunk.length;
  });
  try {
    await pipeline(body, createWriteStream(path));
  } catch (e) {
    throw new DownloadError(`${url}: broken off after ${bytes} bytes (${describe(e)})`);
  }
  if (Number.isFinite(expected) && bytes !== expected) {
    throw new DownloadError(`${url}: ${bytes} bytes of the ${expected} announced`);
  }
  return bytes;
}

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // Node's fetch reports network failures as a bare "fetch failed" and puts the reason in the
  // cause.
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
}
