import { at, parseInteger, splitList } from './parseList';
import { RatpDirectionWithLine } from './RatpDirection';
import type { RatpLine } from './RatpLine';
import {
  lineAt,
  lineColumns,
  RatpStationWithLines,
  type RatpStationWithLinesFields,
  splitLineLists,
} from './RatpStationWithLines';
import type { StopPoint } from './StopPoint';

export interface RatpStationWithDirectionsFields extends RatpStationWithLinesFields {
  directionsId: string | null;
  directionsName: string | null;
  directionsNameNormalized: string | null;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One RATP stop point of the map (stop points grouped on their position) with its lines and directions. */
export class RatpStationWithDirections implements StopPoint, RatpStationWithDirectionsFields {
  /** Stop-point identifier (`stoppoint_in_direction._id`). */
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
  readonly directionsId: string | null;
  readonly directionsName: string | null;
  readonly directionsNameNormalized: string | null;
  readonly stopPointId: string;

  constructor(fields: RatpStationWithDirectionsFields) {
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
    this.directionsId = fields.directionsId;
    this.directionsName = fields.directionsName;
    this.directionsNameNormalized = fields.directionsNameNormalized;
    this.stopPointId = `ratp-${fields.id}`;
  }

  static fromRow(row: Record<string, unknown>): RatpStationWithDirections {
    const text = (v: unknown) => (v == null ? null : String(v));
    return new RatpStationWithDirections({
      id: Number(row._id),
      name: String(row.name),
      nameNormalized: String(row.name_normalized),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      ...lineColumns(row),
      directionsId: text(row.directions_id),
      directionsName: text(row.directions_name),
      directionsNameNormalized: text(row.directions_name_normalized),
    });
  }

  /** Lines of this stop point, each once, sorted (same rule as the station record). */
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

  getDirections(): RatpDirectionWithLine[] {
    return RatpStationWithDirections.buildDirections(
      this.linesId,
      this.linesType,
      this.linesBackgroundColor,
      this.linesTextColor,
      this.linesName,
      this.linesShortName,
      this.directionsId,
      this.directionsName,
      this.directionsNameNormalized,
    );
  }

  /** Every line and direction of this stop point, each pair once, in the order of `getDirections`. */
  getLineDirections(): RatpDirectionWithLine[] {
    return RatpStationWithDirections.buildDirections(
      this.linesId,
      this.linesType,
      this.linesBackgroundColor,
      this.linesTextColor,
      this.linesName,
      this.linesShortName,
      this.directionsId,
      this.directionsName,
      this.directionsNameNormalized,
      true,
    );
  }

  /**
   * One direction per line, the first met (or, with `everyDirection`, each line and direction once), sorted by network, then short name, then direction name
   * (plain text order, not the line ordering).
   */
  static buildDirections(
    ids: string | null | undefined,
    types: string | null | undefined,
    backgroundColors: string | null | undefined,
    textColors: string | null | undefined,
    names: string | null | undefined,
    shortNames: string | null | undefined,
    directionIds: string | null | undefined,
    directionNames: string | null | undefined,
    directionNamesNormalized: string | null | undefined,
    everyDirection = false,
  ): RatpDirectionWithLine[] {
    const directions = new Map<string, RatpDirectionWithLine>();
    if (ids) {
      const lists = splitLineLists(ids, types, backgroundColors, textColors, names, shortNames);
      const dIds = splitList(directionIds);
      const dNames = splitList(directionNames);
      const dKeys = splitList(directionNamesNormalized);
      lists.ids.forEach((id, i) => {
        const directionId = parseInteger(at(dIds, i, 'direction identifiers'));
        const key = everyDirection ? `${id}:${directionId}` : id;
        if (directions.has(key)) return;
        const line = lineAt(lists, i);
        directions.set(
          key,
          new RatpDirectionWithLine(
            directionId,
            at(dNames, i, 'direction names'),
            at(dKeys, i, 'normalised direction names'),
            line,
          ),
        );
      });
    }
    return [...directions.values()].sort(
      (a, b) => a.line.type - b.line.type || byText(a.line.shortName, b.line.shortName) || byText(a.name, b.name),
    );
  }
}
