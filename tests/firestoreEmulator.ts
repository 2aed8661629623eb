// Starts the Cloud Firestore emulator of the system's Cloud SDK package (the launcher of
// google-cloud-cli-firestore-emulator, on Java) on loopback for one test file. firebase-tools is not
// used: its launcher refuses the Java of this platform. QUAYLO_FIRESTORE_EMULATOR names the launcher
// when it is not beside `gcloud` on PATH; QUAYLO_FIRESTORE_EMULATOR_PORT fixes the port (otherwise a
// free one). Where the emulator is missing, `firestoreEmulatorMissing` says why in one line, and
// importing this module fails in CI (CI=true), where it must be installed.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { freePort } from './freePort';

export const FIRESTORE_EMULATOR_PROJECT = 'demo-quaylo';
const START_TIMEOUT_MS = 60_000;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The emulator's own launcher: the setting, or the one the Cloud SDK beside `gcloud` holds. */
export function firestoreEmulatorLauncher(): string | null {
  const set = process.env.QUAYLO_FIRESTORE_EMULATOR;
  if (set) return executable(set) ? set : null;
  const gcloud = onPath('gcloud');
  if (!gcloud) return null;
  const sdk = dirname(dirname(realpathSync(gcloud)));
  const launcher = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  return executable(launcher) ? launcher : null;
}

function missingReason(): string | null {
  const launcher = firestoreEmulatorLauncher();
  if (!launcher) {
    return 'the Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator, or set QUAYLO_FIRESTORE_EMULATOR)';
  }
  try {
    execFileSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
  } catch {
    return 'the Firestore emulator needs Java (Debian package openjdk-17-jre-headless)';
  }
  return null;
}

/** Why the emulator cannot start on this machine, or null when it can. */
export const firestoreEmulatorMissing = missingReason();
if (firestoreEmulatorMissing && process.env.CI === 'true') {
  throw new Error(`CI needs the Firestore emulator: ${firestoreEmulatorMissing}`);
}

/** One line for a test file that skips itself. */
export function reportMissingFirestoreEmulator(what: string): void {
  if (firestoreEmulatorMissing) console.warn(`Skipping ${what}: ${firestoreEmulatorMissing}.`);
}

export interface FirestoreEmulator {
  host: '127.0.0.1';
  port: number;
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST takes it. */
  hostAndPort: string;
  /** "http://127.0.0.1:port" */
  url: string;
  projectId: string;
  /** Deletes every document of the project (the rules stay). */
  reset(projectId?: string): Promise<void>;
  /** Replaces the security rules of the project. */
  loadRules(source: string, projectId?: string): Promise<void>;
  stop(): Promise<void>;
}

async function emulatorRequest(url: string, init: RequestInit): Promise<void> {
  const r = await fetch(url, init);
  if (!r.ok) throw new Error(`The Firestore emulator answered ${r.status} to ${init.method} ${url}: ${await r.text()}`);
}

/** The port was taken between our look and the emulator's bind (other emulators start at once). */
class PortTakenError extends Error {}

export async function startFirestoreEmulator(
  options: { projectId?: string; port?: number } = {},
): Promise<FirestoreEmulator> {
  const fixed = options.port ?? (Number(process.env.QUAYLO_FIRESTORE_EMULATOR_PORT) || undefined);
  const projectId = options.projectId ?? FIRESTORE_EMULATOR_PROJECT;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(projectId, fixed ?? (await freePort()));
    } catch (error) {
      if (fixed !== undefined || attempt >= 3 || !(error instanceof PortTakenError)) throw error;
    }
  }
}

async function startOnce(projectId: string, port: number): Promise<FirestoreEmulator> {
  const launcher = firestoreEmulatorLauncher();
  if (!launcher || firestoreEmulatorMissing) throw new Error(`Cannot start: ${firestoreEmulatorMissing}`);
  const child: ChildProcess = spawn(
    launcher,
    ['--host', '127.0.0.1', '--port', String(port), '--project_id', projectId],
    {
      // A small heap: the tests hold a few documents, and several emulators may run at once.
      env: { ...process.env, JAVA_TOOL_OPTIONS: '-Xmx512m -XX:+UseSerialGC -XX:TieredStopAtLevel=1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: the launcher is a shell script that starts java as a child.
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const killGroup = (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    killGroup('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    killGroup('SIGKILL');
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      const Failure = output.includes('Address already in use') ? PortTakenError : Error;
      throw new Failure(`The Firestore emulator exited:\n${output}`);
    }
    try {
      // Answered while our emulator still runs: not another one that took the port.
      const r = await fetch(url);
      if (r.ok && child.exitCode === null) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start on port ${port}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    host: '127.0.0.1',
    port,
    hostAndPort: `127.0.0.1:${port}`,
    url,
    projectId,
    reset: (project = projectId) =>
      emulatorRequest(`${url}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' }),
    loadRules: (source, project = projectId) =>
      emulatorRequest(`${url}/emulator/v1/projects/${project}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
      }),
    stop,
  };
}
