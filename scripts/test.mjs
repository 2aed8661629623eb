// `npm test`: every check CI runs, in order, failing fast.
import { spawnSync } from 'node:child_process';
import { ensureInstalled, findChromium, root, run } from './common.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH to its executable.');
  process.exit(1);
}
ensureInstalled();
run('npm', ['run', 'lint']);
run('npm', ['run', 'refdata']);
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'test:unit']);
run('npx', ['vite', 'build']);
// The native projects follow the web build and the plugins: a sync that changes them means they
// were not committed in step with package.json.
run('npm', ['run', 'cap', '--', 'sync']);
const drift = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
if (drift.status === 0 && drift.stdout.trim()) {
  console.error(
    `\nThe native projects are behind the plugins or the web build: run "npm run cap -- sync" and commit android/ and ios/:\n${drift.stdout}`,
  );
  process.exit(1);
}
run('npm', ['run', 'test:e2e'], { env: { ...process.env, CHROME_PATH: chromium } });
