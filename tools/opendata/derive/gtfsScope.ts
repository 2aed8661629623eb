// What the GTFS is read for: the lines of the line referential that the app's RATP database may hold
// (RATP-operated buses, every tramway and night bus, the funicular), and the name and position of
// every station (interchange zone) of the current snapshot, for the stations the feed names alike.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCsv } from '../../refdata/csv';
import type { ScopeLine, StationInfo } from '../gtfs/stopPatterns';

type Row = Record<string, string>;

export function scopeLine(r: Row): ScopeLine | undefined {
  const mode = r.TransportMode;
  const night = r.TransportSubmode === 'nightBus';
  if (mode !== 'bus' && mode !== 'tram' && mode !== 'funicular') return undefined;
  if (!(r.OperatorName ?? '').includes('RATP') && mode !== 'tram' && !night) return undefined;
  return {
    shortName: r.ShortName_Line,
    network: mode === 'tram' ? 'tram' : mode === 'funicular' ? 'other' : night ? 'noctilien' : 'bus',
    facts: {
      color: (r.ColourWeb_hexa ?? '').toLowerCase(),
      mode,
      submode: r.TransportSubmode ?? '',
      operator: r.OperatorName ?? '',
    },
  };
}

export function gtfsScope(dir: string): { lines: Map<string, ScopeLine>; stations: Map<string, StationInfo> } {
  const file = (path: string) => join(dir, ...path.split('/'));
  const read = (path: string) => (existsSync(file(path)) ? parseCsv(readFileSync(file(path), 'utf8')) : []);
  const lines = new Map<string, ScopeLine>();
  for (const r of read('idfm/referentiel-des-lignes.csv')) {
    const line = scopeLine(r);
    if (line) lines.set(r.ID_Line, line);
  }
  const stations = new Map<string, StationInfo>();
  for (const r of read('ratp/lignes-arrets-zdc.csv'))
    if (!stations.has(r.zdc_id)) stations.set(r.zdc_id, { name: r.zdc_nom });
  for (const r of read('ratp/zdc-coordonnees.csv')) {
    const position = [Number(r.longitude), Number(r.latitude)] as const;
    stations.set(r.zdc, { name: stations.get(r.zdc)?.name ?? '', position });
  }
  return { lines, stations };
}
