// What the sender remembers across restarts: the alert versions it has dealt with, the devices each
// was sent to, and each user's notifications of the last hour. Behind this interface so that
// several service instances can share it in another store; the file below serves one instance.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface SentMemory {
  /** When the sender first looked at the alerts with this memory; none for a memory never used. */
  startedAt(): Promise<number | undefined>;
  /** The first look: the alerts already in force then are taken as told. */
  start(at: number, inForce: readonly string[]): Promise<void>;
  /** Which of these alert versions were dealt with entirely. */
  handled(versions: readonly string[]): Promise<Set<string>>;
  markHandled(version: string, at: number): Promise<void>;
  /** Whether that version was already sent to that device. */
  wasSent(version: string, token: string): Promise<boolean>;
  markSent(version: string, token: string, at: number): Promise<void>;
  /**
   * Takes one of the user's notifications of the hour before `at`: false, and nothing taken, when
   * the user already had `limit` of them.
   */
  takeHourlySlot(uid: string, at: number, limit: number): Promise<boolean>;
  /** Forgets the versions dealt with before `before` that are no longer in force. */
  prune(inForce: ReadonlySet<string>, before: number): Promise<void>;
}

const HOUR_MS = 3_600_000;

/** Tokens are kept as digests: the memory must not become a list of the devices' tokens. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url').slice(0, 22);
}

interface State {
  startedAt?: number;
  /** version → when it was dealt with. */
  handled: Record<string, number>;
  /** version → token digest → when it was sent. */
  sent: Record<string, Record<string, number>>;
  /** uid → times of its notifications in the last hour. */
  recent: Record<string, number[]>;
}

/**
 * A small JSON file, rewritten whole (through a temporary file and a rename) after changes; the
 * changes of one turn of the event loop are written together, and each call resolves once its
 * change is on disk.
 */
export class FileSentMemory implements SentMemory {
  private readonly state: State;
  private pending: Promise<void> | undefined;

  constructor(private readonly path: string) {
    this.state = FileSentMemory.read(path);
  }

  private static read(path: string): State {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { handled: {}, sent: {}, recent: {} };
      throw e;
    }
    const o = JSON.parse(text) as Partial<State>;
    return { startedAt: o.startedAt, handled: o.handled ?? {}, sent: o.sent ?? {}, recent: o.recent ?? {} };
  }

  private save(): Promise<void> {
    this.pending ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      this.pending = undefined;
      this.write();
    });
    return this.pending;
  }

  private write(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.state));
    renameSync(temporary, this.path);
  }

  async startedAt(): Promise<number | undefined> {
    return this.state.startedAt;
  }

  async start(at: number, inForce: readonly string[]): Promise<void> {
    this.state.startedAt = at;
    for (const version of inForce) this.state.handled[version] = at;
    await this.save();
  }

  async handled(versions: readonly string[]): Promise<Set<string>> {
    return new Set(versions.filter((v) => v in this.state.handled));
  }

  async markHandled(version: string, at: number): Promise<void> {
    this.state.handled[version] = at;
    delete this.state.sent[version];
    await this.save();
  }

  async wasSent(version: string, token: string): Promise<boolean> {
    return this.state.sent[version]?.[tokenDigest(token)] !== undefined;
  }

  async markSent(version: string, token: string, at: number): Promise<void> {
    const sent = this.state.sent[version] ?? {};
    sent[tokenDigest(token)] = at;
    this.state.sent[version] = sent;
    await this.save();
  }

  async takeHourlySlot(uid: string, at: number, limit: number): Promise<boolean> {
    const recent = (this.state.recent[uid] ?? []).filter((t) => t > at - HOUR_MS && t <= at);
    if (recent.length >= limit) {
      this.state.recent[uid] = recent;
      return false;
    }
    recent.push(at);
    this.state.recent[uid] = recent;
    await this.save();
    return true;
  }

  async prune(inForce: ReadonlySet<string>, before: number): Promise<void> {
    let changed = false;
    for (const [version, at] of Object.entries(this.state.handled)) {
      if (at < before && !inForce.has(version)) {
        delete this.state.handled[version];
        changed = true;
      }
    }
    for (const version of Object.keys(this.state.sent)) {
      if (!inForce.has(version) && Object.values(this.state.sent[version]).every((t) => t < before)) {
        delete this.state.sent[version];
        changed = true;
      }
    }
    for (const [uid, times] of Object.entries(this.state.recent)) {
      if (times.every((t) => t <= before)) {
        delete this.state.recent[uid];
        changed = true;
      }
    }
    if (changed) await this.save();
  }
}
