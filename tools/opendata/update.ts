// `npm run data:update`: downloads the open data again from its publishers (update/publishers.ts),
// checks it, derives the derived files and writes the new snapshot (data/open, or QUAYLO_DATA_DIR)
// with its manifest, then says what changed. Nothing is written unless every check passes.
//   -- --accept-lost <key,…>   stations known to be gone (their key as the summary prints it)
//   -- --accept-row-counts     takes files whose row count moved beyond the bounds
//   -- --portal <origin>       asks another origin, with the publishers' paths
import { defaultDataDir } from './dataDir';
import { summary, updateSnapshot } from './update/updateSnapshot';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const dir = defaultDataDir();
  const accepted = option('--accept-lost');
  const started = Date.now();
  console.log(`data: updating ${dir}`);
  const result = await updateSnapshot({
    dir,
    portal: option('--portal'),
    acceptLost: new Set(accepted ? accepted.split(',').map((k) => k.trim()) : []),
    acceptRowCounts: process.argv.includes('--accept-row-counts'),
    today: option('--date') ?? new Date().toISOString().slice(0, 10),
    log: (line) => console.log(`data: ${line}`),
  });
  for (const line of summary(result)) console.log(`data: ${line}`);
  if (!result.ok) {
    for (const p of result.problems) console.error(`data: ${p}`);
    console.error('data: the snapshot is unchanged');
    process.exitCode = 1;
    return;
  }
  console.log(`data: wrote the new snapshot in ${((Date.now() - started) / 1000).toFixed(1)} s; run npm run refdata`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
