import { Line } from './Line';
import { at, parseInteger, splitList } from './parseList';
import { SncfLine } from './SncfLine';
import { SncfStation, type SncfStationFields } from './SncfStation';

export interface SncfStationWithLinesFields extends SncfStationFields {
  linesId: string | null;
  linesType: string | null;
  linesBackgroundColor: string | null;
  linesTextColor: string | null;
  linesShortName: string | null;
}

/** An SNCF station with the lines that serve it, as parallel comma-separated texts. */
export class SncfStationWithLines extends SncfStation implements SncfStationWithLinesFields {
  readonly linesId: string | null;
  readonly linesType: string | null;
  readonly linesBackgroundColor: string | null;
  readonly linesTextColor: string | null;
  readonly linesShortName: string | null;

  constructor(fields: SncfStationWithLinesFields) {
    super(fields);
    this.linesId = fields.linesId;
    this.linesType = fields.linesType;
    this.linesBackgroundColor = fields.linesBackgroundColor;
    this.linesTextColor = fields.linesTextColor;
    this.linesShortName = fields.linesShortName;
  }

  static override fromRow(row: Record<string, unknown>): SncfStationWithLines {
    const text = (v: unknown) => (v == null ? null : String(v));
    return new SncfStationWithLines({
      ...SncfStation.fieldsOf(row),
      linesId: text(row.lines_id),
      linesType: text(row.lines_type),
      linesBackgroundColor: text(row.lines_background_color),
      linesTextColor: text(row.lines_text_color),
      linesShortName: text(row.lines_short_name),
    });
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
