// The dev services' test controls (/api/dev/), as journeys drive them.
import { type APIRequestContext, expect } from '@playwright/test';

export interface InjectRule {
  /** Path pattern, `*` matching any run of characters. */
  pattern: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many answers it replaces (all until reset by default). */
  count?: number;
}

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export class DevServices {
  constructor(private readonly request: APIRequestContext) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const answer = await this.request.post(path, { data: body });
    expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true);
    return answer.json().catch(() => undefined);
  }

  /** Forgets injected answers and releases the clock. */
  reset(): Promise<unknown> {
    return this.post('/api/dev/reset');
  }

  inject(rule: InjectRule): Promise<unknown> {
    return this.post('/api/dev/inject', rule);
  }

  /** Sets the simulated clock: frozen there, or running on from there. */
  setClock(now: string, { frozen = true } = {}): Promise<unknown> {
    return this.post('/api/dev/clock', { now, frozen });
  }

  /** Publishes an alert now; resolves with how many apps were sent its push message. */
  async publishAlert(alert: Record<string, unknown>): Promise<number> {
    return ((await this.post('/api/dev/alerts', alert)) as { delivered: number }).delivered;
  }

  /** Sends a push message; resolves with how many apps received it. */
  async push(message: PushMessage): Promise<number> {
    return ((await this.post('/api/dev/push', message)) as { delivered: number }).delivered;
  }
}
