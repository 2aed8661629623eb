/**
 * What the simulation knows of the networks, read once from the packaged reference databases
 * (the very files the app ships) into maps keyed the way the requests name things: RATP stations
 * by normalised name, SNCF stations by UIC code, Vélib' stations by uid.
 */
import { NodeSqlDriver } from '../../src/db/node/NodeSqlDriver';
import { packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../../src/db/schema';
import { normalizeName } from '../../src/entity/normalizeName';
import { type TransportNetwork, TransportNetworkHelper } from '../../src/entity/TransportNetwork';
import type { SqlConnection } from '../../src/lib/SqlDriver';

export interface RatpLineInfo {
  id: number;
  code: string;
  type: number;
  network: TransportNetwork;
}

export interface RatpStop {
  line: RatpLineInfo;
  /** Normalised direction name, the "destination" key of the answers. */
  destination: string;
  destinationName: string;
}

export interface RatpStationInfo {
  key: string;
  name: string;
  /** One entry per line and direction leaving the station, in line order. */
  stops: RatpStop[];
}

export interface SncfLineInfo {
  id: number;
  shortName: string;
  type: number;
}

export interface SncfStationInfo {
  uic: string;
  name: string;
  latitude: number;
  longitude: number;
  lines: SncfLineInfo[];
}

export interface VelibInfo {
  uid: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  state: string;
  creditCard: boolean;
  nbDock: number;
  nbEdock: number;
  capacity: number;
  overflow: boolean;
  maxBikeOverflow: number;
}

export class ReferenceIndex {
  readonly ratpStations = new Map<string, RatpStationInfo>();
  readonly ratpLines: RatpLineInfo[] = [];
  /** Station display names served by each RATP line code. */
  readonly ratpLineStations = new Map<string, string[]>();
  readonly sncfStations = new Map<string, SncfStationInfo>();
  readonly sncfLines = new Map<string, SncfLineInfo>();
  /** UIC codes of the stations of each SNCF line short name. */
  readonly sncfLineStations = new Map<string, string[]>();
  readonly velibs = new Map<string, VelibInfo>();

  /** RATP station by its key as sent, or by the normalised form of it. */
  findRatpStation(key: string): RatpStationInfo | undefined {
    return this.ratpStations.get(key) ?? this.ratpStations.get(normalizeName(key));
  }

  /** SNCF station by its 8-digit UIC code, or by the 7-digit form without check digit. */
  findSncfStation(code: string): SncfStationInfo | undefined {
    const direct = this.sncfStations.get(code);
    if (direct || code.length !== 7) return direct;
    for (const s of this.sncfStations.values()) if (s.uic.startsWith(code)) return s;
    return undefined;
  }

  /** Reads the packaged files of a folder in place; nothing is installed or written. */
  static async load(dbDir: string): Promise<ReferenceIndex> {
    const driver = new NodeSqlDriver({ databaseDir: dbDir, assetsDir: dbDir, persist: false });
    const index = new ReferenceIndex();
    await index.loadRatp(await driver.open(packagedName(RATP_DATABASE)));
    await index.loadSncf(await driver.open(packagedName(SNCF_DATABASE)));
    await index.loadVelib(await driver.open(packagedName(VELIB_DATABASE)));
    return index;
  }

  private async loadRatp(db: SqlConnection): Promise<void> {
    const lines = new Map<number, RatpLineInfo>();
    for (const r of await db.query(
      'SELECT _id, code, group_of_lines_id FROM line WHERE group_of_lines_id IN (1, 4, 5, 6)',
    )) {
      const network = TransportNetworkHelper.fromInt(Number(r.group_of_lines_id));
      if (!network) continue;
      const line = { id: Number(r._id), code: String(r.code), type: Number(r.group_of_lines_id), network };
      lines.set(line.id, line);
      this.ratpLines.push(line);
    }
    const sql =
      'SELECT S.name_normalized AS k, S.name AS n, SID.line_id AS l, D.name AS dn, D.name_normalized AS dk ' +
      'FROM stoparea S JOIN stoppoint_in_direction SID ON SID.stoparea_id = S._id ' +
      'JOIN direction D ON D._id = SID.direction_id ' +
      'GROUP BY S.name_normalized, SID.line_id, D._id ORDER BY S.name_normalized';
    for (const r of await db.query(sql)) {
      const line = lines.get(Number(r.l));
      if (!line) continue;
      const key = String(r.k);
      let station = this.ratpStations.get(key);
      if (!station) {
        station = { key, name: String(r.n), stops: [] };
        this.ratpStations.set(key, station);
      }
      const names = this.ratpLineStations.get(line.code) ?? [];
      if (names[names.length - 1] !== station.name) names.push(station.name);
      this.ratpLineStations.set(line.code, names);
      // Vehicles end their run at the stop their direction is named after.
      if (String(r.dk) === key) continue;
      station.stops.push({ line, destination: String(r.dk), destinationName: String(r.dn) });
    }
  }

  private async loadSncf(db: SqlConnection): Promise<void> {
    const lines = new Map<number, SncfLineInfo>();
    for (const r of await db.query('SELECT _id, short_name, line_type FROM line')) {
      const line = { id: Number(r._id), shortName: String(r.short_name), type: Number(r.line_type) };
      lines.set(line.id, line);
      this.sncfLines.set(line.shortName, line);
    }
    const byId = new Map<number, SncfStationInfo>();
    for (const r of await db.query('SELECT _id, uic, name, latitude, longitude FROM station')) {
      const station = {
        uic: String(r.uic),
        name: String(r.name),
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
        lines: [],
      };
      byId.set(Number(r._id), station);
      this.sncfStations.set(station.uic, station);
    }
    for (const r of await db.query('SELECT id_station, id_line FROM lk_line_station')) {
      const station = byId.get(Number(r.id_station));
      const line = lines.get(Number(r.id_line));
      if (!station || !line || station.lines.includes(line)) continue;
      station.lines.push(line);
      const list = this.sncfLineStations.get(line.shortName) ?? [];
      list.push(station.uic);
      this.sncfLineStations.set(line.shortName, list);
    }
  }

  private async loadVelib(db: SqlConnection): Promise<void> {
    for (const r of await db.query('SELECT * FROM velib')) {
      const nbDock = Number(r.nb_dock);
      const nbEdock = Number(r.nb_edock);
      const counted = Number(r.nb_bike) + Number(r.nb_ebike) + Number(r.nb_free_dock) + Number(r.nb_free_edock);
      this.velibs.set(String(r.uid), {
        uid: String(r.uid),
        name: String(r.name),
        address: String(r.address),
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
        state: String(r.state),
        creditCard: Number(r.credit_card) !== 0,
        nbDock,
        nbEdock,
        capacity: nbDock + nbEdock > 0 ? nbDock + nbEdock : counted,
        overflow: Number(r.overflow) !== 0,
        maxBikeOverflow: Number(r.max_bike_overflow),
      });
    }
  }
}
