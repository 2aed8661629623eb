// `npm run cap -- <command>`: the project's Capacitor CLI (node_modules/@capacitor/cli), run by the
// Node.js it needs. That CLI wants a newer Node.js than the project's own: when the one running this
// script is older, the npm package `node` of that major version is fetched once into npm's cache and
// runs the CLI instead, for this one command.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './common.mjs';

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const manifest = JSON.parse(readFileSync(join(root, 'node_modules', '@capacitor', 'cli', 'package.json'), 'utf8'));
/** The Node.js major version the CLI asks for (its engines field: ">=24.0.0"). */
const wanted = Number(/\d+/.exec(manifest.engines?.node ?? '')?.[0] ?? 0);
const current = Number(process.versions.node.split('.')[0]);

const args = process.argv.slice(2);
const [command, commandArgs] =
  current >= wanted
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', `node@${wanted}`, '--', 'node', cli, ...args]];
const r = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
