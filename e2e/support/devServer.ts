// One dev-services process per journey worker, on its own port, so that injected answers and the
// simulated clock of one journey never reach another running at the same time.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DevServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Serves the production build and the dev services on 127.0.0.1:`port`, once it answers; `env`
 * adds settings (the open-feeds source, for one).
 */
export async function startDevServer(port: number, env: Record<string, string> = {}): Promise<DevServer> {
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUAYLO_SEED: '42', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The dev services on port ${port} stopped:\n${output}`);
    try {
      if ((await fetch(`${url}/api/dev/clock`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The dev services on port ${port} did not answer within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
