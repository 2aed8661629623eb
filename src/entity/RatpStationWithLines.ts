import { integer, optionalText, type RecordOf, real, rowReader, stopPointRecord, text } from './columns';
import { Line } from './Line';
import { at, parseInteger, splitList } from './parseList';
import { RatpLine } from './RatpLine';

/** A station's lines as parallel comma-separated texts, aggregated by the station statements. */
export const LINE_LIST_COLUMNS = {
  linesId: optionalText('lines_id'),
  linesType: optionalText('lines_type'),
  linesBackgroundColor: optionalText('lines_background_color'),
  linesTextColor: optionalText('lines_text_color'),
  linesShortName: optionalText('lines_short_name'),
  linesName: optionalText('lines_name'),
};

/** The columns of the station statements: the stop area's, then its lines'. */
export const RATP_STATION_COLUMNS = {
  /** Stop-area identifier; only used to build `stopPointId`. */
  id: integer('_id'),
  name: text('name'),
  nameNormalized: text('name_normalized'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  ...LINE_LIST_COLUMNS,
};

export type RatpStationWithLinesFields = RecordOf<typeof RATP_STATION_COLUMNS>;

const readStation = rowReader(RATP_STATION_COLUMNS);

/** One RATP station (stop areas grouped on their normalised name) with every line that stops there. */
export class RatpStationWithLines extends stopPointRecord(RATP_STATION_COLUMNS, 'ratp-') {
  /** Maps a result row of the station statements (`S.*` plus the aggregated `lines_*` columns). */
  static fromRow(row: Record<string, unknown>): RatpStationWithLines {
    return new RatpStationWithLines(readStation(row));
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
