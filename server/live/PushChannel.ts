// The push channel of the local messaging adapter: a server-sent events stream to every connected
// app. A "message" event's data is one JSON message {title, body, data: {lines}}; an "alert" event
// announces a new alert {line, ident, title, publishedAt}, which each app turns into a message only
// when a subscription of its user wants it. A subscriber that does not read (its unsent output grows
// past a bound) is dropped rather than buffered without end.
import type { ServerResponse } from 'node:http';

/** Unsent bytes a subscriber may have before it is dropped; a few messages' worth. */
export const MAX_UNSENT_BYTES = 256 * 1024;
/** Subscribers at once; the oldest is dropped for a new one beyond it. */
export const MAX_SUBSCRIBERS = 200;

export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

export class PushChannel {
  private readonly clients = new Set<ServerResponse>();
  private nextId = 1;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  /** Takes over a response and keeps it open as an event stream. */
  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    if (this.clients.size >= MAX_SUBSCRIBERS) this.drop(this.clients.values().next().value!);
    this.clients.add(res);
    res.on('close', () => {
      this.clients.delete(res);
      if (this.clients.size === 0) this.stopHeartbeat();
    });
    this.heartbeat ??= setInterval(() => {
      for (const c of this.clients) this.write(c, ': ping\n\n');
    }, 20_000);
    this.heartbeat.unref?.();
  }

  /** Sends a message to every connected app; returns how many received it. */
  send(message: PushMessage): number {
    return this.sendEvent('message', message);
  }

  /** Sends an event of another kind (an "alert" the apps filter by their subscriptions). */
  sendEvent(name: string, data: unknown): number {
    const frame = `id: ${this.nextId++}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
    let delivered = 0;
    for (const c of this.clients) if (this.write(c, frame)) delivered++;
    return delivered;
  }

  /** Writes to one subscriber, or drops it when it has stopped reading. */
  private write(client: ServerResponse, frame: string): boolean {
    if (client.writableLength + Buffer.byteLength(frame) > MAX_UNSENT_BYTES) {
      this.drop(client);
      return false;
    }
    client.write(frame);
    return true;
  }

  private drop(client: ServerResponse): void {
    this.clients.delete(client);
    client.destroy();
  }

  get size(): number {
    return this.clients.size;
  }

  close(): void {
    for (const c of this.clients) c.end();
    this.clients.clear();
    this.stopHeartbeat();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

/** Reads a POSTed message; "lines" may be a text or a list of texts (joined with ","). */
export function pushMessageFrom(input: unknown): PushMessage {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new TypeError('Expected a JSON object {title, body, data: {lines}}');
  }
  const o = input as Record<string, unknown>;
  const text = (v: unknown, key: string): string | null => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
    return v;
  };
  const data: Record<string, string> = {};
  if (o.data !== undefined && o.data !== null) {
    if (typeof o.data !== 'object' || Array.isArray(o.data)) throw new TypeError('"data" must be an object');
    for (const [key, value] of Object.entries(o.data)) {
      if (typeof value === 'string') data[key] = value;
      else if (Array.isArray(value) && value.every((e) => typeof e === 'string')) data[key] = value.join(',');
      else throw new TypeError(`"data.${key}" must be a text or a list of texts`);
    }
  }
  return { title: text(o.title, 'title'), body: text(o.body, 'body'), data };
}
