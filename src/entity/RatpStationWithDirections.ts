import { optionalText, type RecordOf, rowReader, stopPointRecord } from './columns';
import { LineList } from './LineList';
import { at, parseInteger, splitList } from './parseList';
import { RatpDirectionWithLine } from './RatpDirection';
import type { RatpLine } from './RatpLine';
import { RATP_STATION_COLUMNS } from './RatpStationWithLines';

/**
 * The columns of the map's area statement: the stop point's (its `_id` is that of
 * `stoppoint_in_direction`), its lines' and their directions'.
 */
export const RATP_STOP_POINT_COLUMNS = {
  ...RATP_STATION_COLUMNS,
  directionsId: optionalText('directions_id'),
  directionsName: optionalText('directions_name'),
  directionsNameNormalized: optionalText('directions_name_normalized'),
};

export type RatpStationWithDirectionsFields = RecordOf<typeof RATP_STOP_POINT_COLUMNS>;

const readStopPoint = rowReader(RATP_STOP_POINT_COLUMNS);

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One RATP stop point of the map (stop points grouped on their position) with its lines and directions. */
export class RatpStationWithDirections extends stopPointRecord(RATP_STOP_POINT_COLUMNS, 'ratp-') {
  readonly lineList: LineList<RatpLine>;

  constructor(fields: RatpStationWithDirectionsFields) {
    super(fields);
    this.lineList = LineList.ratp(fields);
  }

  static fromRow(row: Record<string, unknown>): RatpStationWithDirections {
    return new RatpStationWithDirections(readStopPoint(row));
  }

  /** Lines of this stop point, each once, sorted (same rule as the station record). */
  getLines(): RatpLine[] {
    return this.lineList.lines();
  }

  getDirections(): RatpDirectionWithLine[] {
    return this.directions(false);
  }

  /** Every line and direction of this stop point, each pair once, in the order of `getDirections`. */
  getLineDirections(): RatpDirectionWithLine[] {
    return this.directions(true);
  }

  private directions(everyDirection: boolean): RatpDirectionWithLine[] {
    return RatpStationWithDirections.buildDirections(
      this.lineList,
      this.directionsId,
      this.directionsName,
      this.directionsNameNormalized,
      everyDirection,
    );
  }

  /**
   * One direction per line, the first met (or, with `everyDirection`, each line and direction once), sorted by network, then short name, then direction name
   * (plain text order, not the line ordering).
   */
  static buildDirections(
    lines: LineList<RatpLine>,
    directionIds: string | null | undefined,
    directionNames: string | null | undefined,
    directionNamesNormalized: string | null | undefined,
    everyDirection = false,
  ): RatpDirectionWithLine[] {
    const directions = new Map<string, RatpDirectionWithLine>();
    const dIds = splitList(directionIds);
    const dNames = splitList(directionNames);
    const dKeys = splitList(directionNamesNormalized);
    lines.positions.forEach((line, i) => {
      const directionId = parseInteger(at(dIds, i, 'direction identifiers'));
      const key = everyDirection ? `${line.id}:${directionId}` : `${line.id}`;
      if (directions.has(key)) return;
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
    return [...directions.values()].sort(
      (a, b) => a.line.type - b.line.type || byText(a.line.shortName, b.line.shortName) || byText(a.name, b.name),
    );
  }
}
