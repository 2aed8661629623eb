// A stand-in for Cloud Messaging's HTTP v1 send route on 127.0.0.1
// (POST /v1/projects/{project}/messages:send). It keeps every message it accepted, answers a
// token told "gone" as the service answers an unregistered one, and can be given a queue of other
// answers per token (a 503, a 429 with Retry-After) before accepting it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FcmMessage {
  project: string;
  token: string;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
  authorization: string | undefined;
}

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

const fcmError = (code: number, status: string, message: string, errorCode: string): Answer => ({
  status: code,
  body: {
    error: {
      code,
      message,
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  },
});

export const FCM_ANSWERS = {
  unregistered: () => fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
  invalidToken: () =>
    fcmError(
      400,
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      'INVALID_ARGUMENT',
    ),
  unavailable: () => fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'),
  quota: (retryAfterS: number): Answer => ({
    ...fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'),
    headers: { 'retry-after': String(retryAfterS) },
  }),
};

export class FakeFcm {
  readonly received: FcmMessage[] = [];
  /** Every request, answered or not, by token. */
  readonly attempts = new Map<string, number>();
  private readonly queued = new Map<string, Answer[]>();
  private readonly gone = new Map<string, () => Answer>();
  private server: Server | undefined;
  base = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const send = (a: Answer) => {
          res.writeHead(a.status, { 'content-type': 'application/json; charset=UTF-8', ...a.headers });
          res.end(JSON.stringify(a.body));
        };
        if (req.method !== 'POST' || !match) return send({ status: 404, body: { error: { code: 404 } } });
        const message = (JSON.parse(text) as { message: Omit<FcmMessage, 'project' | 'authorization'> }).message;
        this.attempts.set(message.token, (this.attempts.get(message.token) ?? 0) + 1);
        const queued = this.queued.get(message.token)?.shift();
        if (queued) return send(queued);
        const gone = this.gone.get(message.token);
        if (gone) return send(gone());
        this.received.push({
          ...message,
          project: decodeURIComponent(match[1]),
          authorization: req.headers.authorization,
        });
        send({ status: 200, body: { name: `projects/${match[1]}/messages/${this.received.length}` } });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Answers the token's next requests with these, in order, then accepts it again. */
  answer(token: string, ...answers: Answer[]): void {
    this.queued.set(token, [...(this.queued.get(token) ?? []), ...answers]);
  }

  /** Answers every request for the token as for a device that is no more. */
  forget(token: string, answer: () => Answer = FCM_ANSWERS.unregistered): void {
    this.gone.set(token, answer);
  }

  to(token: string): FcmMessage[] {
    return this.received.filter((m) => m.token === token);
  }

  clear(): void {
    this.received.length = 0;
    this.attempts.clear();
    this.queued.clear();
    this.gone.clear();
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
