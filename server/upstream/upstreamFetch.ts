/**
 * The one way the open-feeds mode reads upstream: no redirect is followed (the portal's key goes
 * to the address it was set for and nowhere else, and a body from elsewhere is never taken for a
 * feed), and a body is read up to a byte cap, then refused, so that a hostile or broken portal
 * cannot make the process hold gigabytes. JSON is parsed as it arrives, in slices that give the
 * event loop back every few milliseconds: the network-wide timetable is tens of megabytes, which
 * one JSON.parse would hold the service on for half a second, and it never sits whole in memory
 * as text.
 */
import { JSONParser } from '@streamparser/json';

export class FeedError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface UpstreamRequest {
  headers?: Record<string, string>;
  timeoutMs: number;
  /** The largest body taken, in bytes. */
  maxBodyBytes: number;
  /** Told of each chunk of the body as it arrives (to keep it as it came). */
  onChunk?: (chunk: Uint8Array) => void;
}

const formatBytes = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)} MB` : `${Math.round(bytes / 1024)} kB`;

/** How long parsing runs before it lets other work in. */
const SLICE_MS = 8;

/** The 200 answer, its body still to read; any other status, a redirect or a declared oversized body fails. */
async function open(url: string, request: UpstreamRequest): Promise<ReadableStream<Uint8Array> | null> {
  const response = await fetch(url, {
    headers: request.headers,
    redirect: 'manual',
    signal: AbortSignal.timeout(request.timeoutMs),
  });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    const hint =
      response.status >= 300 && response.status < 400
        ? ' (a redirect, not followed)'
        : response.status === 401 || response.status === 403
          ? ' (the API key was refused)'
          : response.status === 429
            ? ' (quota exceeded)'
            : '';
    throw new FeedError(`status ${response.status}${hint}`, response.status);
  }
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > request.maxBodyBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new FeedError(`the body of ${formatBytes(declared)} is over the cap of ${formatBytes(request.maxBodyBytes)}`);
  }
  return response.body;
}

/** Hands each chunk of the body to `take`, failing once the body passes the cap. */
async function eachChunk(
  body: ReadableStream<Uint8Array> | null,
  maxBodyBytes: number,
  take: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      size += value.byteLength;
      if (size > maxBodyBytes) throw new FeedError(`the body is over the cap of ${formatBytes(maxBodyBytes)}`);
      await take(value);
    }
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  }
}

/** The body of a 200 answer as text. */
export async function fetchUpstream(url: string, request: UpstreamRequest): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  await eachChunk(await open(url, request), request.maxBodyBytes, (chunk) => {
    request.onChunk?.(chunk);
    chunks.push(chunk);
    size += chunk.byteLength;
  });
  return Buffer.concat(chunks, size).toString('utf8');
}

/** The body of a 200 answer as JSON, parsed as it arrives; text that is not one JSON value fails. */
export async function fetchUpstreamJson(url: string, request: UpstreamRequest): Promise<unknown> {
  return parseJsonBody(await open(url, request), request.maxBodyBytes, request.onChunk);
}

/** A JSON body parsed from its chunks, in slices; text that is not one JSON value fails. */
export async function parseJsonBody(
  body: ReadableStream<Uint8Array> | null,
  maxBodyBytes: number,
  onChunk?: (chunk: Uint8Array) => void,
): Promise<unknown> {
  const parser = new JSONParser({ paths: ['$'], keepStack: false });
  let root: { value: unknown } | undefined;
  parser.onValue = ({ value }) => {
    root = { value };
  };
  let sliceStart = performance.now();
  let first = true;
  const notJson = () => new FeedError('the body is not JSON');
  await eachChunk(body, maxBodyBytes, async (bytes) => {
    onChunk?.(bytes);
    let chunk = bytes;
    // A byte-order mark, which a text decoder would drop, may open the body.
    if (first && chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf) chunk = chunk.subarray(3);
    first = false;
    if (parser.isEnded) {
      // Only blanks may follow the value.
      if (chunk.some((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09)) throw notJson();
      return;
    }
    // Small writes, so that one network chunk never makes a long slice.
    for (let at = 0; at < chunk.byteLength; at += 64 * 1024) {
      try {
        parser.write(chunk.subarray(at, at + 64 * 1024));
      } catch {
        throw notJson();
      }
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
    }
  });
  if (!parser.isEnded) {
    try {
      parser.end();
    } catch {
      throw notJson();
    }
  }
  if (!root) throw notJson();
  return root.value;
}
