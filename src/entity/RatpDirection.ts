import type { RatpLine } from './RatpLine';

/** A row of the RATP `direction` table. */
export class RatpDirection {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameNormalized: string,
    readonly lineId: number,
  ) {}

  static fromRow(row: Record<string, unknown>): RatpDirection {
    return new RatpDirection(Number(row._id), String(row.name), String(row.name_normalized), Number(row.line_id));
  }
}

/** A direction with the line it belongs to, as the map's stop points list them. */
export class RatpDirectionWithLine extends RatpDirection {
  constructor(
    id: number,
    name: string,
    nameNormalized: string,
    readonly line: RatpLine,
  ) {
    super(id, name, nameNormalized, line.id);
  }
}
