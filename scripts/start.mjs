// `npm start`: install when needed, build the reference data and the app, then serve both.
import { ensureInstalled, run } from './common.mjs';

ensureInstalled();
run('npm', ['run', 'build']);
run('npm', ['run', 'serve']);
