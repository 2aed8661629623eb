// What the stop patterns are derived for: the Bus, Tramway and Noctilien lines of the line-station
// list, and the name and position of every station (interchange zone) they may stop at.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCsv } from '../../refdata/csv';
import type { Network, ScopeLine, StationInfo } from '../gtfs/stopPatterns';

export function gtfsScope(dir: string): { lines: Map<string, ScopeLine>; stations: Map<string, StationInfo> } {
  const read = (path: string) => parseCsv(readFileSync(join(dir, ...path.split('/')), 'utf8'));
  const lines = new Map<string, ScopeLine>();
  const stations = new Map<string, StationInfo>();
  for (const r of read('ratp/lignes-arrets-zdc.csv')) {
    if (r.mode !== 'bus' && r.mode !== 'tram') continue;
    const network: Network = r.mode === 'tram' ? 'tram' : r.submode === 'nightBus' ? 'noctilien' : 'bus';
    lines.set(r.route_id, { shortName: r.ligne_nom, network });
    if (!stations.has(r.zdc_id)) stations.set(r.zdc_id, { name: r.zdc_nom });
  }
  for (const r of read('ratp/zdc-coordonnees.csv')) {
    const known = stations.get(r.zdc);
    const position = [Number(r.longitude), Number(r.latitude)] as const;
    stations.set(r.zdc, { name: known?.name ?? '', position });
  }
  return { lines, stations };
}
