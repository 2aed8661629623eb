// What a home-screen tile shows of its station's live answer: the next departures of an RATP line
// and direction (or of the station's first lines), the next SNCF train, or a Vélib' station's bikes
// and free docks, with the sentence a screen reader says for the whole tile.
import type { Line } from '../../entity/Line';
import { LinePainter } from '../../painter/LinePainter';
import * as SchedulesUtils from '../../schedules/SchedulesUtils';
import { spokenRatpDeparture, spokenTime } from '../../schedules/spokenText';
import type { RatpDirectionDepartures, StationFigures, TileFigureRow, TileFigures, TileStation } from './tileStation';

const lineDescription = (line: Line | undefined, code: string) =>
  line ? LinePainter.fromLine(line).description : `Ligne ${code}`;

/** Rows of the RATP entries a tile shows: its line and direction, or the first two of the station. */
function ratpRows(
  station: Extract<TileStation, { kind: 'ratp' }>,
  entries: readonly RatpDirectionDepartures[],
  displayTimeLeft: boolean | undefined,
  now: Date,
): { rows: TileFigureRow[]; spoken: string[] } {
  const ofLine = station.line ? entries.filter((e) => e.line === station.line) : entries;
  const chosen = station.direction ? ofLine.filter((e) => e.destination === station.direction) : ofLine;
  const shown = chosen.slice(0, station.direction ? 1 : 2);
  const rows: TileFigureRow[] = [];
  const spoken: string[] = [];
  // A badge per row only tells rows apart when they are of several lines.
  const severalLines = shown.some((e) => e.line !== shown[0].line);
  for (const entry of shown) {
    const stops = entry.stops.slice(0, 2);
    const values = stops.map((s) => SchedulesUtils.displayedValue(s, displayTimeLeft, now));
    const words = stops.map((s) => spokenRatpDeparture(s, displayTimeLeft, now)).join(', puis ') || 'aucun passage';
    if (station.direction) {
      rows.push({ values });
      spoken.push(words);
    } else if (station.line) {
      rows.push({ destination: entry.destinationName, values });
      spoken.push(`vers ${entry.destinationName}, ${words}`);
    } else {
      rows.push({ line: severalLines ? entry.lineRecord : undefined, destination: entry.destinationName, values });
      spoken.push(`${lineDescription(entry.lineRecord, entry.line)} vers ${entry.destinationName}, ${words}`);
    }
  }
  return { rows, spoken };
}

/**
 * The figures of a tile, or none when the answer has nothing for it (the tile then shows its texts
 * alone). Time-left texts are computed for `now`.
 */
export function tileFigures(
  station: TileStation,
  figures: StationFigures,
  displayTimeLeft: boolean | undefined,
  now: Date,
): TileFigures | undefined {
  if (station.kind === 'ratp' && figures.kind === 'ratp') {
    const { rows, spoken } = ratpRows(station, figures.entries, displayTimeLeft, now);
    return rows.length === 0 ? undefined : { rows, spoken: spoken.join(', ') };
  }
  if (station.kind === 'sncf' && figures.kind === 'sncf') {
    const train = station.line ? figures.trains.find((t) => t.line === station.line) : figures.trains[0];
    if (!train) return undefined;
    const platform = train.platform;
    const line = station.line ? undefined : train.lineRecord;
    const head = station.line ? 'prochain train' : `prochain train ${lineDescription(train.lineRecord, train.line)}`;
    return {
      rows: [
        {
          line,
          destination: train.destinationName,
          values: [SchedulesUtils.formatTime(train.time, displayTimeLeft, now)],
          platform,
        },
      ],
      spoken: [
        `${head} vers ${train.destinationName}`,
        spokenTime(train.time, displayTimeLeft, now),
        platform?.toLowerCase(),
      ]
        .filter(Boolean)
        .join(', '),
    };
  }
  if (station.kind === 'velib' && figures.kind === 'velib') {
    const bikes = figures.bikes + figures.electricBikes;
    const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;
    return {
      rows: [{ values: [plural(bikes, 'vélo', 'vélos'), plural(figures.freeDocks, 'place', 'places')] }],
      spoken: `${plural(bikes, 'vélo disponible', 'vélos disponibles')} dont ${figures.electricBikes} électrique${figures.electricBikes > 1 ? 's' : ''}, ${plural(figures.freeDocks, 'place libre', 'places libres')}`,
    };
  }
  return undefined;
}

/** "il y a 3 min" for figures that could not be refreshed since `at`. */
export function figuresAge(at: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  if (minutes < 1) return "il y a moins d'une minute";
  if (minutes < 60) return `il y a ${minutes} min`;
  return `il y a ${Math.floor(minutes / 60)} h`;
}
