/**
 * The stop patterns read from a GTFS zip the size of a large part of the IDFM feed: 300 bus lines,
 * each with trips both ways over 25 stations and short workings, zipped with deflate
 * (GTFS_BENCH_STOP_TIMES rows of stop_times.txt, default 3,000,000, about 150 MB unzipped). Measures
 * the time, the rows read per second and the memory taken while the zip is read, against the size of
 * the tables: the reader streams each entry and keeps one trip at a time, so the heap should stay a
 * small share of the feed.
 */

import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZipFile } from 'yazl';
import { readStopPatterns, type ScopeLine, type StationInfo } from '../tools/opendata/gtfs/stopPatterns';
import { openZip } from '../tools/opendata/gtfs/tables';

const STOP_TIMES = Number(process.env.GTFS_BENCH_STOP_TIMES ?? 3_000_000);
const LINES = 300;
const STATIONS_PER_LINE = 25;
/**
 * Bytes to whole units of 1024 × 1024.
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

/**
 * Streams the rows to disk and returns their count, without the header. When write reports a full
 * buffer it waits for 'drain', so a table of millions of rows does not pile up in memory; waiting
 * for 'finish' lets the caller read the complete file.
 */
async function writeTable(path: string, header: string, rows: () => Generator<string>): Promise<number> {
  const out = createWriteStream(path);
  out.write(`${header}\n`);
  let count = 0;
  for (const row of rows()) {
    count++;
    if (!out.write(`${row}\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return count;
}

async function buildFeed(dir: string): Promise<{ zip: string; unzipped: number }> {
  const tables = join(dir, 'tables');
  await import('node:fs/promises').then((fs) => fs.mkdir(tables));
  const line = (i: number) => `C${String(10000 + i).padStart(5, '0')}`;
  const station = (l: number, s: number) => 500000 + l * 40 + s;
  await writeTable(
    join(tables, 'routes.txt'),
    'route_id,agency_id,route_short_name,route_long_name,route_type',
    function* () {
      for (let l = 0; l < LINES; l++) yield `IDFM:${line(l)},IDFM:1,${l},,3`;
    },
  );
  await writeTable(
    join(tables, 'stops.txt'),
    'stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station',
    function* () {
      for (let l = 0; l < LINES; l++) {
        for (let s = 0; s < STATIONS_PER_LINE; s++) {
          const lat = 48.75 + (l % 20) * 0.01;
          const lon = 2.2 + s * 0.004 + Math.floor(l / 20) * 0.002;
          yield `IDFM:${station(l, s)},Arrêt ${l}-${s},${lat},${lon},1,`;
          // Two stops per station, one for each direction, tied to it by parent_station. The
          // second lies 0.0003° further north, the same offset as the shape of its direction.
          for (const side of [0, 1])
            yield `IDFM:q${station(l, s)}${side},Arrêt ${l}-${s},${lat + side * 0.0003},${lon},0,IDFM:${station(l, s)}`;
        }
      }
    },
  );
  await writeTable(join(tables, 'shapes.txt'), 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence', function* () {
    for (let l = 0; l < LINES; l++) {
      for (const d of [0, 1]) {
        // Four points per station gap, so p / 4 is a position counted in stations; the way back
        // starts from the last station, 24.
        for (let p = 0; p <= STATIONS_PER_LINE * 4; p++) {
          const s = d === 0 ? p / 4 : STATIONS_PER_LINE - 1 - p / 4;
          yield `shp_${l}_${d},${48.75 + (l % 20) * 0.01 + d * 0.0003},${2.2 + s * 0.004 + Math.floor(l / 20) * 0.002},${p}`;
        }
      }
    }
  });
  const trips = Math.ceil(STOP_TIMES / STATIONS_PER_LINE);
  const tripLine = (t: number) => t % LINES;
  // Each line's trips alternate directions; two rounds in ten are short workings of 15 stations.
  const direction = (t: number) => Math.floor(t / LINES) % 2;
  const short = (t: number) => Math.floor(t / LINES) % 10 >= 8;
  await writeTable(join(tables, 'trips.txt'), 'route_id,service_id,trip_id,direction_id,shape_id', function* () {
    for (let t = 0; t < trips; t++)
      yield `IDFM:${line(tripLine(t))},S,T${t},${direction(t)},shp_${tripLine(t)}_${direction(t)}`;
  });
  const rows = await writeTable(
    join(tables, 'stop_times.txt'),
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    function* () {
      let written = 0;
      for (let t = 0; t < trips && written < STOP_TIMES; t++) {
        const l = tripLine(t);
        const stops = short(t) ? 15 : STATIONS_PER_LINE;
        for (let i = 0; i < stops && written < STOP_TIMES; i++, written++) {
          // The way back starts at station 24, so a short working covers stations 0 to 14 one way
          // and 24 down to 10 the other, which makes distinct stop patterns.
          const s = direction(t) === 0 ? i : STATIONS_PER_LINE - 1 - i;
          const clock = `${String(5 + (t % 19)).padStart(2, '0')}:${String((i * 2) % 60).padStart(2, '0')}:00`;
          yield `T${t},${clock},${clock},IDFM:q${station(l, s)}${direction(t)},${i + 1}`;
        }
      }
    },
  );
  console.log(`gtfs bench: ${LINES} lines, ${trips} trips, ${rows} stop times`);
  let unzipped = 0;
  const zip = new ZipFile();
  for (const name of ['routes.txt', 'stops.txt', 'shapes.txt', 'trips.txt', 'stop_times.txt']) {
    unzipped += statSync(join(tables, name)).size;
    zip.addFile(join(tables, name), name);
  }
  zip.end();
  const path = join(dir, 'IDFM-gtfs.zip');
  const out = createWriteStream(path);
  zip.outputStream.pipe(out);
  // The zip library reads the tables while its output is being written, so they may be deleted
  // once the archive is finished and not before.
  await once(out, 'finish');
  rmSync(tables, { recursive: true, force: true });
  return { zip: path, unzipped };
}

const dir = mkdtempSync(join(tmpdir(), 'quaylo-gtfs-bench-'));
try {
  const { zip, unzipped } = await buildFeed(dir);
  const scope = new Map<string, ScopeLine>();
  // The keys are the route ids of routes.txt without their "IDFM:" prefix; both places must build
  // them alike for the lines to be found.
  for (let l = 0; l < LINES; l++)
    scope.set(`C${String(10000 + l).padStart(5, '0')}`, { shortName: String(l), network: 'bus' });
  // Present when Node runs with --expose-gc. It clears what building the feed left behind, which
  // would otherwise raise the starting figure and hide part of the growth.
  global.gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  // Samples run between the reader's asynchronous steps, so a short peak inside one step can be
  // missed.
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  }, 20);
  // The time includes opening the zip, not building it.
  const started = performance.now();
  const feed = await openZip(zip);
  const { patterns, patternStops } = await readStopPatterns(feed, scope, new Map<string, StationInfo>());
  feed.close();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  console.log(`gtfs bench: zip ${mb(statSync(zip).size)}, tables ${mb(unzipped)} unzipped`);
  console.log(
    `gtfs bench: ${patterns.length} patterns, ${patternStops.length} pattern stops in ${seconds.toFixed(1)} s (${(STOP_TIMES / seconds / 1000).toFixed(0)} k stop times/s)`,
  );
  console.log(
    `gtfs bench: heap ${mb(before.heapUsed)} before, peak ${mb(peakHeap)} (+${mb(peakHeap - before.heapUsed)}); ` +
      `resident peak ${mb(peakRss)} (+${mb(peakRss - before.rss)}), against ${mb(unzipped)} of tables`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
