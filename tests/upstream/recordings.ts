// The real answers of the IDFM real-time portal recorded by people outside the project, read byte
// for byte from the data folder's realtime/ (QUAYLO_DATA_DIR, else ../shared/data beside the
// project), and the Vélib' feed recorded in the open data. Without them the suites that use them
// skip, saying so in one line; in CI (CI=true) they fail instead.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultDataDir } from '../../tools/opendata/dataDir';

const candidates = [process.env.QUAYLO_DATA_DIR, join(import.meta.dirname, '..', '..', '..', 'shared', 'data')]
  .filter((d): d is string => Boolean(d))
  .map((d) => join(resolve(d), 'realtime'));
export const recordingsDir = candidates.find((d) => existsSync(d)) ?? candidates[0];
const dataDir = defaultDataDir();

export const RECORDINGS = {
  stopMonitoring: join(recordingsDir, 'stop-monitoring-franconville-2025-01-24.json'),
  timetable: join(recordingsDir, 'estimated-timetable-line-R-2022-11-17.json'),
  disruptions: join(recordingsDir, 'disruptions-excerpt-2026-10-28.json'),
  velibStatus: join(dataDir, 'velib', 'station_status.json'),
  velibInformation: join(dataDir, 'velib', 'station_information.json'),
};

const missing = Object.values(RECORDINGS).filter((f) => !existsSync(f));
export const recordingsAvailable = missing.length === 0;
if (!recordingsAvailable) {
  const line = `The real-time recordings are missing (${missing.join(', ')}): set QUAYLO_DATA_DIR to the data folder`;
  if (process.env.CI === 'true') throw new Error(line);
  console.warn(`${line}; their contract tests are skipped.`);
}
