/**
 * The one way the open-feeds mode reads upstream: no redirect is followed (the portal's key goes
 * to the address it was set for and nowhere else, and a body from elsewhere is never taken for a
 * feed), and a body is read up to a byte cap, then refused, so that a hostile or broken portal
 * cannot make the process hold gigabytes.
 */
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
}

const formatBytes = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)} MB` : `${Math.round(bytes / 1024)} kB`;

/** The body of a 200 answer as text; any other status, a redirect, an oversized body or a time-out fails. */
export async function fetchUpstream(url: string, request: UpstreamRequest): Promise<string> {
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
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > request.maxBodyBytes) {
        await reader.cancel().catch(() => undefined);
        throw new FeedError(`the body is over the cap of ${formatBytes(request.maxBodyBytes)}`);
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

/** The body as JSON; text that is not JSON fails as a feed error. */
export async function fetchUpstreamJson(url: string, request: UpstreamRequest): Promise<unknown> {
  const text = await fetchUpstream(url, request);
  try {
    return JSON.parse(text);
  } catch {
    throw new FeedError('the body is not JSON');
  }
}
