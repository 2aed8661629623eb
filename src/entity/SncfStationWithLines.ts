import { optionalText, type RecordOf, rowReader, stopPointRecord } from './columns';
import { LineList } from './LineList';
import type { SncfLine } from './SncfLine';
import { SNCF_STATION_COLUMNS } from './SncfStation';

/** The columns of the station statements: the station's, then its lines' as parallel texts. */
export const SNCF_STATION_WITH_LINES_COLUMNS = {
  ...SNCF_STATION_COLUMNS,
  linesId: optionalText('lines_id'),
  linesType: optionalText('lines_type'),
  linesBackgroundColor: optionalText('lines_background_color'),
  linesTextColor: optionalText('lines_text_color'),
  linesShortName: optionalText('lines_short_name'),
};

export type SncfStationWithLinesFields = RecordOf<typeof SNCF_STATION_WITH_LINES_COLUMNS>;

const readStation = rowReader(SNCF_STATION_WITH_LINES_COLUMNS);

/** An SNCF station with the lines that serve it, as parallel comma-separated texts. */
export class SncfStationWithLines extends stopPointRecord(SNCF_STATION_WITH_LINES_COLUMNS, 'sncf-') {
  readonly lineList: LineList<SncfLine>;

  constructor(fields: SncfStationWithLinesFields) {
    super(fields);
    this.lineList = LineList.sncf(fields);
  }

  static fromRow(row: Record<string, unknown>): SncfStationWithLines {
    return new SncfStationWithLines(readStation(row));
  }

  /** The lines, sorted; a line listed twice is kept twice. */
  getLines(): SncfLine[] {
    return this.lineList.lines();
  }
}
