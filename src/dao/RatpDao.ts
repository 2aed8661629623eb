// The only way into the RATP reference database. One statement per operation, positional parameters.

import { RatpDirection } from '../entity/RatpDirection';
import { RatpLine } from '../entity/RatpLine';
import { RatpStationWithDirections } from '../entity/RatpStationWithDirections';
import { RatpStationWithLines } from '../entity/RatpStationWithLines';
import type { StationAccess, StationLift } from '../entity/StepFree';
import type { SqlConnection } from '../lib/SqlDriver';
import { oneOrNone, placeholders } from './daoUtils';
import { RatpAreaRows } from './ratpAreaRows';
import { LazyIndex, type StationSearch, StationSearchIndex, wrapShortNames } from './StationSearchIndex';
import { accessRows, liftRows } from './stepFreeRows';

export const FIND_ALL_STATION_WITH_LINES =
  'SELECT S.*,      group_concat(L.background_color) as lines_background_color,      group_concat(L._id) as lines_id,     group_concat(L.text_color) as lines_text_color,     group_concat(L.name) as lines_name,     group_concat(L.code) as lines_short_name,     group_concat(L.group_of_lines_id) as lines_type   FROM stoparea S    JOIN stoppoint_in_direction SID ON S._id = SID.stoparea_id    JOIN line L ON L._id = SID.line_id    WHERE L.group_of_lines_id IN(1, 4, 5, 6)   GROUP BY S.name_normalized    HAVING (S.name LIKE ?1 OR ("," || lines_short_name || ",") LIKE ?2)    ORDER BY ("," || lines_short_name || ",") LIKE ?3 DESC, S.name_normalized';

export const FIND_STATION_WITH_LINES =
  'SELECT S.*,      group_concat(L.background_color) as lines_background_color,      group_concat(L._id) as lines_id,     group_concat(L.text_color) as lines_text_color,     group_concat(L.name) as lines_name,     group_concat(L.code) as lines_short_name,     group_concat(L.group_of_lines_id) as lines_type   FROM stoparea S      JOIN stoppoint_in_direction SID ON S._id = SID.stoparea_id      JOIN line L ON L._id = SID.line_id    WHERE S.name_normalized = ?1 AND L.group_of_lines_id IN(1, 4, 5, 6)    GROUP BY S.name_normalized';

// The joined area statement, which the benchmarks run as it stands; the DAO builds the same rows.
export { FIND_STATIONS_IN_AREA_HEAD, FIND_STATIONS_IN_AREA_TAIL } from './ratpAreaRows';

export const FIND_DIRECTION =
  'SELECT D.* from direction D JOIN line L ON L._id = D.line_id WHERE L.code = ?1 AND D.name_normalized = ?2 AND L.group_of_lines_id IN(1, 4, 5, 6)';

export const FIND_STATION_ACCESS =
  'SELECT A.* FROM station_access A JOIN stoparea S ON S._id = A.stoparea_id WHERE S.name_normalized = ?1 ORDER BY A.level DESC, A.stoparea_id LIMIT 1';

export const FIND_STATION_LIFTS =
  'SELECT L.* FROM station_lift L JOIN stoparea S ON S._id = L.stoparea_id WHERE S.name_normalized = ?1 ORDER BY L._id';

/** The patterns of `findAllStationWithLines` that give every station, none put first. */
const ALL_STATIONS = ['%', '%', ''] as const;

export class RatpDao {
  private readonly index = new LazyIndex(async () => {
    // Every station, in the statement's order when no station is put first.
    const stations = await this.findAllStationWithLines(...ALL_STATIONS);
    return new StationSearchIndex(
      stations.map((station) => ({
        name: station.name,
        wrappedShortNames: wrapShortNames(station.linesShortName),
        nameNormalized: station.nameNormalized,
        record: station,
      })),
    );
  });

  private readonly area: RatpAreaRows;

  constructor(private readonly db: SqlConnection) {
    this.area = new RatpAreaRows(db);
  }

  /**
   * The keystroke search: the stations `findAllStationWithLines` gives for the same patterns, in
   * its order, plus those whose normalised name holds `search.nameNormalized`. Answered from
   * memory once `prepareSearch` has run (the first search runs it).
   */
  async searchStations(search: StationSearch): Promise<RatpStationWithLines[]> {
    return (await this.index.get()).search(search);
  }

  /**
   * Lets the statement that loads every station for the keystroke search run now where statements
   * run (the SQL worker), so that `prepareSearch` only takes its rows over.
   */
  readSearchAhead(): void {
    this.db.readAhead?.(FIND_ALL_STATION_WITH_LINES, ALL_STATIONS);
  }

  /** Loads every station for the keystroke search; meant for idle time after start. */
  async prepareSearch(): Promise<void> {
    await this.index.get();
  }

  /** Stations whose name matches ?1 or whose comma-wrapped short names match ?2; those matching ?3 first. */
  async findAllStationWithLines(
    nameLike: string,
    shortNameLike: string,
    shortNameFirstLike: string,
  ): Promise<RatpStationWithLines[]> {
    const rows = await this.db.query(FIND_ALL_STATION_WITH_LINES, [nameLike, shortNameLike, shortNameFirstLike]);
    return rows.map(RatpStationWithLines.fromRow);
  }

  /** The station with that normalised name and all its Métro, Tramway, Bus and Noctilien lines. */
  async findStationWithLines(nameNormalized: string): Promise<RatpStationWithLines | undefined> {
    return oneOrNone(await this.db.query(FIND_STATION_WITH_LINES, [nameNormalized]), RatpStationWithLines.fromRow);
  }

  /** Stop points of the given networks inside the box, merged by exact position. */
  async findStationsInArea(
    types: readonly number[],
    minLatitude: number,
    maxLatitude: number,
    minLongitude: number,
    maxLongitude: number,
  ): Promise<RatpStationWithDirections[]> {
    const rows = await this.area.find(types, [minLatitude, maxLatitude, minLongitude, maxLongitude]);
    return rows.map(RatpStationWithDirections.fromRow);
  }

  /** Lines of the given networks, in the database's order. */
  async findLinesOnNetwork(types: readonly number[]): Promise<RatpLine[]> {
    const rows = await this.db.query(
      'SELECT * from line WHERE group_of_lines_id IN (' + placeholders(types.length, 1) + ')',
      [...types],
    );
    return rows.map(RatpLine.fromRow);
  }

  async findLine(code: string): Promise<RatpLine | undefined> {
    return oneOrNone(
      await this.db.query('SELECT * from line WHERE code = ?1 AND group_of_lines_id IN(1, 4, 5, 6)', [code]),
      RatpLine.fromRow,
    );
  }

  /** The direction of the line with that short name whose normalised name is `nameNormalized`. */
  async findDirection(code: string, nameNormalized: string): Promise<RatpDirection | undefined> {
    return oneOrNone(await this.db.query(FIND_DIRECTION, [code, nameNormalized]), RatpDirection.fromRow);
  }

  /** The accessibility level of the station (its best-served stop area's), when the source has one. */
  async findStationAccess(nameNormalized: string): Promise<StationAccess | undefined> {
    return (await accessRows(this.db, FIND_STATION_ACCESS, nameNormalized))[0];
  }

  /** The lifts of the station's stop areas, in the order of their place, with the snapshot's status. */
  findStationLifts(nameNormalized: string): Promise<StationLift[]> {
    return liftRows(this.db, FIND_STATION_LIFTS, nameNormalized);
  }
}
