import { Line, parseColor } from './Line';
import { NetworkCode } from './TransportNetwork';

/** A row of the RATP `line` table (Métro, Tramway, Bus, Noctilien). */
export class RatpLine extends Line {
  /** Tram badges are drawn in their text colour; every other RATP line in its background colour. */
  get mainColor(): number {
    return parseColor(this.type === NetworkCode.tramway ? this.textColor : this.backgroundColor);
  }

  /** Maps a row of `line`: `_id`, `group_of_lines_id`, `background_color`, `text_color`, `code`, `name`. */
  static fromRow(row: Record<string, unknown>): RatpLine {
    return new RatpLine({
      id: Number(row._id),
      type: Number(row.group_of_lines_id),
      backgroundColor: String(row.background_color),
      textColor: String(row.text_color),
      shortName: String(row.code),
      name: row.name == null ? null : String(row.name),
    });
  }
}
