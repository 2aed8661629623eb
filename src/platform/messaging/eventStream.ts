// A server-sent events reader over fetch, so the same code runs in the browser and in Node tests.
// It reconnects after the stream ends or fails: after the server's "retry" delay when the stream
// had opened, otherwise with a doubling delay capped at 30 s. Last-Event-ID is sent on reconnects.

export interface ServerSentEvent {
  event: string;
  data: string;
  id: string;
}

export interface EventStreamOptions {
  url: string;
  onEvent(event: ServerSentEvent): void;
  /** Connection failures (each is retried). */
  onError?(error: unknown): void;
  onOpen?(): void;
  retryMs?: number;
  fetchImpl?: typeof fetch;
}

const MAX_BACKOFF_MS = 30_000;

/** Splits a text stream into events. Feed it chunks; it calls `emit` for each complete event. */
export class EventStreamParser {
  private buffer = '';
  private skipLineFeed = false;
  private data: string[] = [];
  private event = '';
  lastEventId = '';
  retryMs: number | undefined;

  constructor(private readonly emit: (event: ServerSentEvent) => void) {}

  push(chunk: string): void {
    // A "\r" that ended the previous chunk may be the first half of "\r\n".
    if (this.skipLineFeed && chunk !== '') {
      if (chunk.startsWith('\n')) chunk = chunk.slice(1);
      this.skipLineFeed = false;
    }
    this.buffer += chunk;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (!match) return;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      if (match[0] === '\r' && this.buffer === '') this.skipLineFeed = true;
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0)
        this.emit({ event: this.event || 'message', data: this.data.join('\n'), id: this.lastEventId });
      this.data = [];
      this.event = '';
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'data':
        this.data.push(value);
        break;
      case 'event':
        this.event = value;
        break;
      case 'id':
        if (!value.includes('\0')) this.lastEventId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
    }
  }
}

/** Opens the stream and keeps it open until the returned function is called. */
export function openEventStream(options: EventStreamOptions): () => void {
  const doFetch = options.fetchImpl ?? fetch;
  const controller = new AbortController();
  let lastEventId = '';
  let retryMs = options.retryMs ?? 3000;
  let backoff = retryMs;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const connect = async (): Promise<void> => {
    let opened = false;
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream' };
      if (lastEventId) headers['Last-Event-ID'] = lastEventId;
      const response = await doFetch(options.url, { headers, cache: 'no-store', signal: controller.signal });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`Push channel answered ${response.status} ${type}`.trim());
      }
      opened = true;
      backoff = retryMs;
      options.onOpen?.();
      const parser = new EventStreamParser((event) => {
        lastEventId = event.id;
        options.onEvent(event);
      });
      parser.lastEventId = lastEventId;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(value);
        if (parser.retryMs !== undefined) retryMs = parser.retryMs;
      }
      lastEventId = parser.lastEventId;
    } catch (error) {
      if (controller.signal.aborted) return;
      options.onError?.(error);
    }
    if (controller.signal.aborted) return;
    const delay = opened ? retryMs : backoff;
    if (!opened) backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
    timer = setTimeout(() => void connect(), delay);
  };

  void connect();
  return () => {
    controller.abort();
    if (timer !== undefined) clearTimeout(timer);
  };
}
