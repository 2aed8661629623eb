// The way into the SNCF reference database. One statement per operation, positional parameters.

import { normalizeName } from '../entity/normalizeName';
import { SncfLine } from '../entity/SncfLine';
import { SncfStation } from '../entity/SncfStation';
import { SncfStationWithLines } from '../entity/SncfStationWithLines';
import type { StationAccess, StationLift } from '../entity/StepFree';
import type { SqlConnection } from '../lib/SqlDriver';
import { oneOrNone, placeholders } from './daoUtils';
import { LazyIndex, type StationSearch, StationSearchIndex, wrapShortNames } from './StationSearchIndex';
import { accessRows, liftRows } from './stepFreeRows';

export const FIND_ALL_STATION_WITH_LINES =
  'SELECT S.*, group_concat(L.line_type) as lines_type, group_concat(L.background_color) as lines_background_color,    group_concat(L._id) as lines_id, group_concat(L.text_color) as lines_text_color, group_concat(L.short_name) as lines_short_name    FROM station S JOIN lk_line_station LK ON LK.id_station = S._id JOIN line L ON LK.id_line = L._id    GROUP BY S._id   HAVING (S.name LIKE ?1 OR ("," || lines_short_name || ",") LIKE ?2)   ORDER BY ("," || lines_short_name || ",") LIKE ?3 DESC, S.simplified_name';

export const FIND_STATION_WITH_LINES =
  'SELECT S.*, group_concat(L.line_type) as lines_type, group_concat(L.background_color) as lines_background_color,    group_concat(L._id) as lines_id, group_concat(L.text_color) as lines_text_color, group_concat(L.short_name) as lines_short_name    FROM station S JOIN lk_line_station LK ON LK.id_station = S._id JOIN line L ON LK.id_line = L._id    WHERE S.uic = ?1';

export const FIND_STATIONS_IN_AREA =
  'SELECT S.*, group_concat(L.line_type) as lines_type, group_concat(L.background_color) as lines_background_color,    group_concat(L._id) as lines_id, group_concat(L.text_color) as lines_text_color, group_concat(L.short_name) as lines_short_name    FROM station S JOIN lk_line_station LK ON LK.id_station = S._id JOIN line L ON LK.id_line = L._id    WHERE (latitude BETWEEN ?1 AND ?2) AND (longitude BETWEEN ?3 AND ?4)   GROUP BY S._id';

export const FIND_STATION_ACCESS =
  'SELECT A.* FROM station_access A JOIN station S ON S._id = A.station_id WHERE S.uic = ?1 LIMIT 1';

export const FIND_STATION_LIFTS =
  'SELECT L.* FROM station_lift L JOIN station S ON S._id = L.station_id WHERE S.uic = ?1 ORDER BY L._id';

export class SncfDao {
  private readonly index = new LazyIndex(async () => {
    // Every station with a line, in the statement's order when no station is put first.
    const stations = await this.findAllStationWithLines('%', '%', '');
    return new StationSearchIndex(
      stations.map((station) => ({
        name: station.name,
        wrappedShortNames: wrapShortNames(station.linesShortName),
        nameNormalized: normalizeName(station.name ?? ''),
        record: station,
      })),
    );
  });

  constructor(private readonly db: SqlConnection) {}

  /**
   * The keystroke search: the stations `findAllStationWithLines` gives for the same patterns, in
   * its order, plus those whose name, normalised, holds `search.nameNormalized`.
   */
  async searchStations(search: StationSearch): Promise<SncfStationWithLines[]> {
    return (await this.index.get()).search(search);
  }

  /** Loads every station for the keystroke search; meant for idle time after start. */
  async prepareSearch(): Promise<void> {
    await this.index.get();
  }

  /** Stations with at least one line whose name matches ?1 or whose short names match ?2; ?3 matches first. */
  async findAllStationWithLines(
    nameLike: string,
    shortNameLike: string,
    shortNameFirstLike: string,
  ): Promise<SncfStationWithLines[]> {
    const rows = await this.db.query(FIND_ALL_STATION_WITH_LINES, [nameLike, shortNameLike, shortNameFirstLike]);
    return rows.map(SncfStationWithLines.fromRow);
  }

  /**
   * The station with that UIC code and its lines. The statement aggregates without grouping, so it
   * always returns one row; a row without a station identifier means there is no such station.
   */
  async findStationWithLines(uic: string): Promise<SncfStationWithLines | undefined> {
    const rows = (await this.db.query(FIND_STATION_WITH_LINES, [uic])).filter((r) => r._id != null);
    return oneOrNone(rows, SncfStationWithLines.fromRow);
  }

  async findStationsInArea(
    minLatitude: number,
    maxLatitude: number,
    minLongitude: number,
    maxLongitude: number,
  ): Promise<SncfStationWithLines[]> {
    const rows = await this.db.query(FIND_STATIONS_IN_AREA, [minLatitude, maxLatitude, minLongitude, maxLongitude]);
    return rows.map(SncfStationWithLines.fromRow);
  }

  async findLinesOnNetwork(types: readonly number[]): Promise<SncfLine[]> {
    const rows = await this.db.query('SELECT * from line WHERE line_type IN (' + placeholders(types.length, 1) + ')', [
      ...types,
    ]);
    return rows.map(SncfLine.fromRow);
  }

  async findLine(shortName: string): Promise<SncfLine | undefined> {
    return oneOrNone(await this.db.query('SELECT * from line WHERE short_name = ?1', [shortName]), SncfLine.fromRow);
  }

  async findStation(uic: string): Promise<SncfStation | undefined> {
    return oneOrNone(await this.db.query('SELECT * from station WHERE uic = ?1', [uic]), SncfStation.fromRow);
  }

  /** The accessibility level of the station, when the source has one. */
  async findStationAccess(uic: string): Promise<StationAccess | undefined> {
    return (await accessRows(this.db, FIND_STATION_ACCESS, uic))[0];
  }

  /** The lifts of the station, in the order of their place, with the snapshot's status. */
  findStationLifts(uic: string): Promise<StationLift[]> {
    return liftRows(this.db, FIND_STATION_LIFTS, uic);
  }
}
