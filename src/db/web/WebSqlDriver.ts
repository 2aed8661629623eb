// The browser's driver: every statement runs in the SQL worker and its result comes back as a message.
import type { SqlConnection, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../lib/SqlDriver';
import {
  packagedUrl,
  type RowValues,
  type WorkerMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './protocol';

/**
 * Requests and replies are paired by id alone, because the worker answers queries at once and
 * other requests when they finish, so replies can arrive out of order.
 */
export class WebSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }>();
  /** Requests made in this turn, sent together once it ends. */
  private outbox: WorkerMessage = [];

  /** Starts the worker, which reads (or fetches) the reference files as it starts. */
  prefetch(): void {
    this.start();
  }

  private start(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'quaylo-sql' });
      this.worker.onmessage = (event: MessageEvent<WorkerReply[]>) => {
        for (const reply of event.data) {
          const waiting = this.pending.get(reply.id);
          // An id is gone once it has been answered or failed by onerror, so a late reply is
          // dropped.
          if (!waiting) continue;
          this.pending.delete(reply.id);
          if (reply.ok) waiting.resolve(reply.result);
          else waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
        }
      };
      // The error event names no request, so every promise still waiting is rejected; otherwise
      // its caller would wait forever.
      this.worker.onerror = (event) => {
        const error = new Error(`SQL worker failed: ${event.message}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
    }
    return this.worker;
  }

  private send(request: WorkerRequest): Promise<WorkerResult> {
    this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Only the request that finds the outbox empty schedules a flush. Three queries sent in the
      // same turn give one microtask and one message of three entries.
      if (this.outbox.length === 0) queueMicrotask(() => this.flush());
      this.outbox.push({ id, request });
    });
  }

  private flush(): void {
    const message = this.outbox;
    // A fresh array makes the next send see an empty outbox and schedule its own flush.
    this.outbox = [];
    this.start().postMessage(message);
  }

  async exists(installedName: string): Promise<boolean> {
    return (await this.send({ op: 'exists', name: installedName })) as boolean;
  }

  async copyPackaged(packagedName: string, installedName: string, options?: { replace?: boolean }): Promise<void> {
    await this.send({ op: 'install', name: installedName, url: packagedUrl(packagedName), replace: options?.replace });
  }

  /**
   * The database stays in the worker; the connection holds only its numeric handle, which each
   * statement sends back.
   */
  async open(installedName: string): Promise<SqlConnection> {
    const handle = (await this.send({ op: 'open', name: installedName })) as number;
    return {
      query: async (sql: string, params?: readonly SqlValue[]) =>
        toRows((await this.send({ op: 'query', handle, sql, params })) as RowValues),
      execute: async (sql: string, params?: readonly SqlValue[]) =>
        (await this.send({ op: 'execute', handle, sql, params })) as number,
      batch: async (statements: readonly SqlStatement[]) => {
        await this.send({ op: 'batch', handle, statements });
      },
      // The reply is null: the rows stay in the worker until a query with the same text and
      // parameters takes them. An error is dropped here, as that query then runs by itself.
      readAhead: (sql: string, params?: readonly SqlValue[]) => {
        this.send({ op: 'readAhead', handle, sql, params }).catch(() => undefined);
      },
    };
  }
}

/**
 * Columns [uid, name] with values [[16107, A]] give one row {uid: 16107, name: A}. When two
 * columns share a name, the later value wins.
 */
function toRows({ columns, values }: RowValues): SqlRow[] {
  return values.map((v) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    return row;
  });
}
