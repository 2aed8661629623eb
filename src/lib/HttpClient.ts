/**
 * The one HTTP helper of both service clients: a base address, connect and receive time-outs, GET
 * only, JSON answers. Transport failures (no connection, time-out, a status outside 200-299) are
 * `TransportError`s; a 2xx status other than 200 is an `UnexpectedStatusError`, which callers
 * treat as an unexpected failure rather than a transport one.
 *
 * fetch cannot tell connecting from waiting, so the answer's head must arrive within the connect
 * plus the receive time-out, and the body may then pause at most the receive time-out between chunks.
 * A body larger than `maxBodyBytes` is refused as an `AnswerTooLargeError` (a decoding failure, not a
 * transport one) before it is read whole, so a hostile answer cannot exhaust the page.
 */

/** No answer of the services comes near this; tens of thousands of entries do. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`The answer from ${url} is larger than ${limit} bytes`);
  }
}

export type TransportFailureKind = 'connection' | 'timeout' | 'status';

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export class UnexpectedStatusError extends Error {
  override name = 'UnexpectedStatusError';
  constructor(readonly status: number) {
    super('Unexcepted status code ' + status);
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

export interface HttpClientOptions {
  /** Absolute, or relative to the page's address. Ends with "/". */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Defaults to MAX_ANSWER_BYTES. */
  maxBodyBytes?: number;
  fetch?: typeof fetch;
}

/** How a service client is built; every member has a default. */
export interface ServiceClientOptions {
  /** Defaults to the setting; tests pass an absolute loopback address. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

/** Tagged template that percent-encodes every inserted path parameter. */
export function path(strings: TemplateStringsArray, ...params: string[]): string {
  return strings.reduce((out, s, i) => out + s + (i < params.length ? encodeURIComponent(params[i]) : ''), '');
}

/** "?line=" and the encoded filter, only for a non-empty filter. */
export function lineQuery(line: string | null | undefined): string {
  return line ? '?line=' + encodeURIComponent(line) : '';
}

function resolveBase(baseUrl: string): URL {
  try {
    return new URL(baseUrl);
  } catch {
    const page = typeof location !== 'undefined' ? location.href : undefined;
    if (!page) throw new TypeError('A relative base address needs a page address: ' + baseUrl);
    return new URL(baseUrl, page);
  }
}

export class HttpClient {
  readonly base: URL;
  private readonly fetchImpl: typeof fetch;

  constructor(readonly options: HttpClientOptions) {
    this.base = resolveBase(options.baseUrl);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Address of a path relative to the base address. */
  url(relativePath: string): string {
    return new URL(relativePath, this.base).toString();
  }

  /**
   * GETs the path and returns the decoded JSON body of a 200 answer. Fails with a TransportError,
   * an UnexpectedStatusError, or a SyntaxError when a 200 body is not JSON.
   */
  async getJson(relativePath: string): Promise<unknown> {
    const url = this.url(relativePath);
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const watchdog = new Watchdog();
    try {
      watchdog.arm(
        connectTimeoutMs + receiveTimeoutMs,
        `Receive timeout: no answer from ${url} within ${connectTimeoutMs + receiveTimeoutMs} ms`,
      );
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method: 'GET', signal: watchdog.signal });
      } catch (e) {
        throw watchdog.fired ?? new TransportError('connection', `Connection failed: ${url} (${describe(e)})`);
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new TransportError('status', `Bad response: status ${response.status} from ${url}`, response.status);
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => {});
        throw new UnexpectedStatusError(response.status);
      }
      const limit = this.options.maxBodyBytes ?? MAX_ANSWER_BYTES;
      if (Number(response.headers.get('content-length') ?? 0) > limit) {
        void response.body?.cancel().catch(() => {});
        throw new AnswerTooLargeError(url, limit);
      }
      const text = await readBody(
        response,
        watchdog,
        receiveTimeoutMs,
        () => new AnswerTooLargeError(url, limit),
        limit,
      );
      return JSON.parse(text);
    } finally {
      watchdog.disarm();
    }
  }
}

/** Aborts the request when its current deadline passes, and remembers why. */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  fired: TransportError | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(ms: number, message: string): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.fired = new TransportError('timeout', message);
      this.controller.abort(this.fired);
    }, ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

async function readBody(
  response: Response,
  watchdog: Watchdog,
  receiveTimeoutMs: number,
  tooLarge: () => AnswerTooLargeError,
  limit: number,
): Promise<string> {
  const pause = `Receive timeout: the answer paused more than ${receiveTimeoutMs} ms`;
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  let overLimit = false;
  try {
    for (;;) {
      watchdog.arm(receiveTimeoutMs, pause);
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > limit) {
        overLimit = true;
        void reader.cancel().catch(() => {});
        break;
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch (e) {
    throw (
      watchdog.fired ?? new TransportError('connection', `Connection lost while reading the answer (${describe(e)})`)
    );
  }
  if (overLimit) throw tooLarge();
  return text + decoder.decode();
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}
