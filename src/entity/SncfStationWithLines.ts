/*
 * Turns one joined row of the SNCF database into a station that can list its lines. The row reader
 * checks and decodes the station's columns and the aggregated line texts, which stay plain strings
 * in the record until the lines are asked for. They are then split and paired by position, in a
 * static builder that needs no instance, so texts kept elsewhere give the same sorted lines.
 */
import { optionalText, type RecordOf, rowReader, stopPointRecord } from './columns';
import { Line } from './Line';
import { at, parseInteger, splitList } from './parseList';
import { SncfLine } from './SncfLine';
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
  static fromRow(row: Record<string, unknown>): SncfStationWithLines {
    return new SncfStationWithLines(readStation(row));
  }

  getLines(): SncfLine[] {
    return SncfStationWithLines.buildLines(
      this.linesId,
      this.linesType,
      this.linesBackgroundColor,
      this.linesTextColor,
      this.linesShortName,
    );
  }

  /** Lines from parallel comma-separated texts (also those of bookmark metadata); duplicates are kept. */
  static buildLines(
    ids: string | null | undefined,
    types: string | null | undefined,
    backgroundColors: string | null | undefined,
    textColors: string | null | undefined,
    shortNames: string | null | undefined,
  ): SncfLine[] {
    const lines: SncfLine[] = [];
    // A null or empty text means no lines, and the other texts are not looked at. Without this
    // test an empty text would split into one empty item, which parseInteger rejects.
    if (ids) {
      const idList = splitList(ids);
      const typeList = splitList(types);
      const backgrounds = splitList(backgroundColors);
      const texts = splitList(textColors);
      const names = splitList(shortNames);
      idList.forEach((id, i) => {
        lines.push(
          new SncfLine({
            id: parseInteger(id),
            type: parseInteger(at(typeList, i, 'types')),
            backgroundColor: at(backgrounds, i, 'background colours'),
            textColor: at(texts, i, 'text colours'),
            shortName: at(names, i, 'short names'),
          }),
        );
      });
    }
    return lines.sort(Line.compare);
  }
}
