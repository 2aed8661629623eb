import { Line, type LineFields, parseColor } from './Line';

/** A row of the SNCF `line` table (RER, Transilien, TER). Its long name is never read: always null. */
export class SncfLine extends Line {
  constructor(fields: Omit<LineFields, 'name'> & { name?: null }) {
    super({ ...fields, name: null });
  }

  /** SNCF badges are drawn in their text colour. */
  get mainColor(): number {
    return parseColor(this.textColor);
  }

  /** Maps a row of `line`: `_id`, `line_type`, `background_color`, `text_color`, `short_name`. */
  static fromRow(row: Record<string, unknown>): SncfLine {
    return new SncfLine({
      id: Number(row._id),
      type: Number(row.line_type),
      backgroundColor: String(row.background_color),
      textColor: String(row.text_color),
      shortName: String(row.short_name),
    });
  }
}
