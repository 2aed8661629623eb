// Starts the Authentication emulator of firebase-tools (a dev dependency) on loopback for one test
// file. It runs offline with a demo project. QUAYLO_AUTH_EMULATOR_PORT fixes its port (and the next
// two, for the emulator hub and logging); otherwise free ports are taken.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort';

/**
 * Runs the Auth emulator as a child process and gives tests its URL, a few queries and a way to
 * stop it. Starting picks three ports, writes a configuration into a temporary folder, spawns the
 * command there and polls the URL until it answers. The project name is shared by the command line
 * and the query URLs, which must agree. The caller has to call `stop`, which ends the processes
 * and deletes the folder.
 */
export const EMULATOR_PROJECT = 'demo-quaylo';

export interface AuthEmulator {
  /** "http://127.0.0.1:port" */
  url: string;
  /** The SMS codes the emulator "sent", oldest first. */
  codes(): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]>;
  /** Whether the emulator still has an account of that uid (asked with its admin access). */
  accountExists(uid: string): Promise<boolean>;
  stop(): Promise<void>;
}

async function ports(): Promise<[number, number, number]> {
  const fixed = Number(process.env.QUAYLO_AUTH_EMULATOR_PORT);
  // An unset variable gives NaN, which is falsy like 0, so free ports are used. A value of 9000
  // gives 9000, 9001 and 9002.
  if (fixed) return [fixed, fixed + 1, fixed + 2];
  return [await freePort(), await freePort(), await freePort()];
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const [auth, hub, logging] = await ports();
  const dir = mkdtempSync(join(tmpdir(), 'quaylo-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const bin = join(process.cwd(), 'node_modules', '.bin', 'firebase');
  // `detached` makes the child lead its own process group on POSIX systems, which `stop` relies on
  // to signal its descendants too.
  const child: ChildProcess = spawn(bin, ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT], {
    cwd: dir,
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Reading both pipes keeps them from filling up and blocking the child, and the text ends up in
  // the start errors.
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${auth}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      // Subscribed before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 45_000;
  for (;;) {
    // An early exit fails at once, with the output, instead of polling until the 45 s deadline.
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited:\n${output}`);
    try {
      const r = await fetch(url);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    async codes() {
      const r = await fetch(`${url}/emulator/v1/projects/${EMULATOR_PROJECT}/verificationCodes`);
      return ((await r.json()) as { verificationCodes: never[] }).verificationCodes;
    },
    async accountExists(uid) {
      const r = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/accounts:lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
      });
      // A reply without `users` counts as no account.
      return (((await r.json()) as { users?: unknown[] }).users ?? []).length > 0;
    },
    stop,
  };
}
