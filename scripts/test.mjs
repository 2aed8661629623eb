// `npm test`: every check CI runs, in order, failing fast.
import { ensureInstalled, findChromium, run } from './common.mjs';

/**
 * Looked up first so that a missing browser stops the run before the install and the builds.
 */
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
// env replaces the child's whole environment, hence the spread; findChromium reads CHROME_PATH
// again there.
run('npm', ['run', 'test:e2e'], { env: { ...process.env, CHROME_PATH: chromium } });
