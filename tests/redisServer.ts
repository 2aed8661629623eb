// Starts Debian's `redis-server` on a free 127.0.0.1 port for one test file: no persistence, no
// other interface, stopped by its pid. `stop()` then `start()` brings it back empty on the same port,
// as a Redis that went away and came back. QUAYLO_REDIS_SERVER names the program when it is not on
// PATH. Where it is missing, `redisServerMissing` says so in one line, and importing this module
// fails in CI (CI=true), where it must be installed.

import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createConnection } from 'node:net';
import { delimiter, join } from 'node:path';
import { freePort } from './freePort';

const START_TIMEOUT_MS = 15_000;

function redisServerProgram(): string | null {
  const set = process.env.QUAYLO_REDIS_SERVER;
  const candidates = set ? [set] : (process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'redis-server'));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not there
    }
  }
  return null;
}

const program = redisServerProgram();

/** Why Redis cannot start on this machine, or null when it can. */
export const redisServerMissing = program
  ? null
  : 'redis-server is not installed (Debian package redis-server, or set QUAYLO_REDIS_SERVER)';
if (redisServerMissing && process.env.CI === 'true') throw new Error(`CI needs Redis: ${redisServerMissing}`);

/** One line for a test file that skips itself. */
export function reportMissingRedis(what: string): void {
  if (redisServerMissing) console.warn(`Skipping ${what}: ${redisServerMissing}.`);
}

function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    let text = '';
    socket.once('error', () => resolve(false));
    socket.on('data', (d) => {
      text += d;
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.startsWith('+PONG'));
      }
    });
    socket.once('connect', () => socket.write('PING\r\n'));
  });
}

export class RedisServer {
  port = 0;
  private child: ChildProcess | undefined;
  private output = '';

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Starts it (again, on the same port once it had one). */
  async start(): Promise<this> {
    if (!program) throw new Error(`Cannot start: ${redisServerMissing}`);
    this.port ||= await freePort();
    this.output = '';
    const child = spawn(
      program,
      ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    child.stdout?.on('data', (d) => (this.output += d));
    child.stderr?.on('data', (d) => (this.output += d));
    process.once('exit', this.onExit);
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answersPing(this.port))) {
      if (child.exitCode !== null) throw new Error(`redis-server exited:\n${this.output}`);
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`redis-server did not start on port ${this.port}:\n${this.output}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return this;
  }

  private readonly onExit = () => {
    if (this.child?.pid && this.child.exitCode === null) process.kill(this.child.pid, 'SIGKILL');
  };

  /** Stops it by its pid and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    process.off('exit', this.onExit);
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    process.kill(child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
  }
}
