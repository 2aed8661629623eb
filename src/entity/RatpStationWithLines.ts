import { Line } from './Line';
import { at, parseInteger, splitList } from './parseList';
import { RatpLine } from './RatpLine';
import type { StopPoint } from './StopPoint';

export interface RatpStationWithLinesFields {
  /** Stop-area identifier; only used to build `stopPointId`. */
  id: number;
  name: string;
  nameNormalized: string;
  latitude: number;
  longitude: number;
  linesId: string | null;
  linesType: string | null;
  linesBackgroundColor: string | null;
  linesTextColor: string | null;
  linesShortName: string | null;
  linesName: string | null;
}

/** One RATP station (stop areas grouped on their normalised name) with every line that stops there. */
export class RatpStationWithLines implements StopPoint, RatpStationWithLinesFields {
  readonly id: number;
  readonly name: string;
  readonly nameNormalized: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly linesId: string | null;
  readonly linesType: string | null;
  readonly linesBackgroundColor: string | null;
  readonly linesTextColor: string | null;
  readonly linesShortName: string | null;
  readonly linesName: string | null;
  readonly stopPointId: string;

  constructor(fields: RatpStationWithLinesFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.nameNormalized = fields.nameNormalized;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.linesId = fields.linesId;
    this.linesType = fields.linesType;
    this.linesBackgroundColor = fields.linesBackgroundColor;
    this.linesTextColor = fields.linesTextColor;
    this.linesShortName = fields.linesShortName;
    this.linesName = fields.linesName;
    this.stopPointId = `ratp-${fields.id}`;
  }

  /** Maps a result row of the station statements (`S.*` plus the aggregated `lines_*` columns). */
  static fromRow(row: Record<string, unknown>): RatpStationWithLines {
    return new RatpStationWithLines({
      id: Number(row._id),
      name: String(row.name),
      nameNormalized: String(row.name_normalized),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      ...lineColumns(row),
    });
  }

  /** The station's lines, each once, sorted. */
  getLines(): RatpLine[] {
    return RatpStationWithLines.buildLines(
      this.linesId,
      this.linesType,
      this.linesBackgroundColor,
      this.linesTextColor,
      this.linesName,
      this.linesShortName,
    );
  }

  /**
   * Lines from parallel comma-separated texts (also those kept in bookmark metadata). A line listed
   * several times keeps its first occurrence. Long names come before short names in the arguments.
   */
  static buildLines(
    ids: string | null | undefined,
    types: string | null | undefined,
    backgroundColors: string | null | undefined,
    textColors: string | null | undefined,
    names: string | null | undefined,
    shortNames: string | null | undefined,
  ): RatpLine[] {
    const lines = new Map<string, RatpLine>();
    if (ids) {
      const lists = splitLineLists(ids, types, backgroundColors, textColors, names, shortNames);
      lists.ids.forEach((id, i) => {
        if (!lines.has(id)) lines.set(id, lineAt(lists, i));
      });
    }
    return [...lines.values()].sort(Line.compare);
  }
}

export interface LineLists {
  ids: string[];
  types: string[];
  backgroundColors: string[];
  textColors: string[];
  names: string[];
  shortNames: string[];
}

export function splitLineLists(
  ids: string,
  types: string | null | undefined,
  backgroundColors: string | null | undefined,
  textColors: string | null | undefined,
  names: string | null | undefined,
  shortNames: string | null | undefined,
): LineLists {
  return {
    ids: splitList(ids),
    types: splitList(types),
    backgroundColors: splitList(backgroundColors),
    textColors: splitList(textColors),
    names: splitList(names),
    shortNames: splitList(shortNames),
  };
}

/** The RATP line at position i of the parallel lists. */
export function lineAt(lists: LineLists, i: number): RatpLine {
  return new RatpLine({
    id: parseInteger(lists.ids[i]),
    type: parseInteger(at(lists.types, i, 'types')),
    backgroundColor: at(lists.backgroundColors, i, 'background colours'),
    textColor: at(lists.textColors, i, 'text colours'),
    name: at(lists.names, i, 'names'),
    shortName: at(lists.shortNames, i, 'short names'),
  });
}

export function lineColumns(row: Record<string, unknown>) {
  const text = (v: unknown) => (v == null ? null : String(v));
  return {
    linesId: text(row.lines_id),
    linesType: text(row.lines_type),
    linesBackgroundColor: text(row.lines_background_color),
    linesTextColor: text(row.lines_text_color),
    linesShortName: text(row.lines_short_name),
    linesName: text(row.lines_name),
  };
}
