// Cloud Messaging's HTTP v1 send route, one message per device token. A token that the service
// reports unregistered or not a valid token is given back as gone, so that its document can be
// deleted; 429 and 5xx answers are tried again with a growing, jittered delay (or the one the
// answer's Retry-After asks for), a bounded number of times. Messages are sent a few at a time.
import type { AlertNotification } from './alertNotification';

export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';

export type SendOutcome =
  | { kind: 'sent'; name: string }
  /** The token will never work again: delete it. */
  | { kind: 'gone'; reason: 'unregistered' | 'invalid token' }
  /** Retryable: a passing failure (429, 5xx, no answer) that outlasted the attempts. */
  | { kind: 'failed'; reason: string; retryable: boolean };

export interface FcmSenderOptions {
  baseUrl: string;
  projectId: string;
  /** An OAuth access token for the send scope, or none (a local stand-in needs none). */
  accessToken?: () => Promise<string>;
  /** Attempts of one message, the first included. */
  attempts?: number;
  /** First retry delay; each next one doubles it. */
  backoffMs?: number;
  /** Longest delay between two attempts, Retry-After included. */
  maxBackoffMs?: number;
  /** Messages in flight at once. */
  concurrency?: number;
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
  fetch?: typeof fetch;
}

interface FcmErrorBody {
  error?: { code?: number; status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** What an error answer means for the token, or undefined when the token is not the cause. */
function tokenVerdict(body: FcmErrorBody): 'unregistered' | 'invalid token' | undefined {
  const codes = (body.error?.details ?? []).filter((d) => d['@type'] === FCM_ERROR).map((d) => d.errorCode);
  if (codes.includes('UNREGISTERED')) return 'unregistered';
  // An invalid token is told by the messaging error itself; a bad field of the message by a
  // BadRequest detail instead, which says nothing about the token.
  if (codes.includes('INVALID_ARGUMENT')) return 'invalid token';
  return undefined;
}

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - Date.now()) : undefined;
}

export class FcmSender {
  private readonly url: string;
  private readonly attempts: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: FcmSenderOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
    this.attempts = options.attempts ?? 5;
    this.backoffMs = options.backoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 60_000;
    this.concurrency = options.concurrency ?? 10;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.random = options.random ?? Math.random;
  }

  /** Sends the notification to every token; the outcomes come in the tokens' order. */
  sendAll(tokens: readonly string[], notification: AlertNotification): Promise<SendOutcome[]> {
    return Promise.all(tokens.map((t) => this.send(t, notification)));
  }

  /** One message, once one of the `concurrency` places is free (they are shared by every caller). */
  async send(token: string, notification: AlertNotification): Promise<SendOutcome> {
    // A freed place goes straight to the next waiting message, so that none can slip in between.
    if (this.inFlight >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.inFlight++;
    try {
      return await this.sendNow(token, notification);
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.inFlight--;
    }
  }

  private async sendNow(token: string, notification: AlertNotification): Promise<SendOutcome> {
    const body = JSON.stringify({
      message: {
        token,
        notification: { title: notification.title, body: notification.body },
        data: { lines: notification.lines },
      },
    });
    let last = '';
    for (let attempt = 1; ; attempt++) {
      let wait: number | undefined;
      // Credentials that cannot give a token fail the whole send at once: no message could go.
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
      if (this.options.accessToken) headers.authorization = `Bearer ${await this.options.accessToken()}`;
      try {
        const response = await (this.options.fetch ?? fetch)(this.url, {
          method: 'POST',
          headers,
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        const text = await response.text();
        if (response.ok) {
          const name = (JSON.parse(text) as { name?: unknown }).name;
          return { kind: 'sent', name: typeof name === 'string' ? name : '' };
        }
        let error: FcmErrorBody = {};
        try {
          error = JSON.parse(text) as FcmErrorBody;
        } catch {
          // A body that is not the service's error shape: only the status speaks.
        }
        const verdict = tokenVerdict(error);
        if (verdict) return { kind: 'gone', reason: verdict };
        last = `status ${response.status}${error.error?.status ? ` ${error.error.status}` : ''}`;
        if (response.status !== 429 && response.status < 500) return { kind: 'failed', reason: last, retryable: false };
        wait = retryAfterMs(response.headers.get('retry-after'));
      } catch (e) {
        // A time-out or a refused connection: worth another try, like a 5xx.
        last = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      }
      if (attempt >= this.attempts)
        return { kind: 'failed', reason: `${last} after ${attempt} attempts`, retryable: true };
      const backoff = this.backoffMs * 2 ** (attempt - 1) * (0.5 + this.random() / 2);
      await this.sleep(Math.min(this.maxBackoffMs, Math.max(wait ?? 0, backoff)));
    }
  }
}
