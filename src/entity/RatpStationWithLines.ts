import { integer, optionalText, type RecordOf, real, rowReader, stopPointRecord, text } from './columns';
import { LineList } from './LineList';
import type { RatpLine } from './RatpLine';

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
  readonly lineList: LineList<RatpLine>;

  constructor(fields: RatpStationWithLinesFields) {
    super(fields);
    this.lineList = LineList.ratp(fields);
  }

  /** Maps a result row of the station statements (`S.*` plus the aggregated `lines_*` columns). */
  static fromRow(row: Record<string, unknown>): RatpStationWithLines {
    return new RatpStationWithLines(readStation(row));
  }

  /** The station's lines, each once, sorted. */
  getLines(): RatpLine[] {
    return this.lineList.lines();
  }
}
