/**
 * The identifiers the feeds speak and the reference databases do not: IDFM line ids, quays, stop
 * zones and interchange zones, UIC codes. Read from the open-data folder (the IDFM line
 * referential, the quay relations, the Métro segments, the station crosswalk) and from the
 * packaged RATP file (stop areas are IDFM interchange zones: their _id is the ZdC number). Lines
 * the disruptions feed names are learnt as it is read. Each file is optional; what it would have
 * mapped then falls back on names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeSqlDriver } from '../../src/db/node/NodeSqlDriver';
import { packagedName, RATP_DATABASE } from '../../src/db/schema';
import { parseCsv } from '../../src/lib/csv';
import { appLineShortName } from './lineNames';
import type { UpstreamLog } from './settings';

export interface ReferentialLine {
  /** The app's short name (Métro 3B as 3b). */
  shortName: string;
  /** metro, tram, bus, rail (referential words), or a feed's own mode word, lower-cased. */
  mode: string;
  /** nightBus, regionalRail, local, suburbanRailway... */
  submode: string;
}

/** A stop zone (ZdA): one mode's part of a station, the unit the per-stop requests ask for. */
export interface StopZone {
  id: string;
  /** railStation, metroStation, onstreetTram, onstreetBus, or "" when not known. */
  type: string;
}

/** The relations files tried in the open-data folder, newest format first. */
export const RELATIONS_FILES = ['idfm/quay-relations.csv', 'idfm/relations.csv'];

function readDelimited(path: string): Record<string, string>[] {
  const text = readFileSync(path, 'utf8');
  const header = text.slice(0, text.indexOf('\n'));
  return parseCsv(text, header.split(';').length > header.split(',').length ? ';' : ',');
}

export class Referential {
  readonly lines = new Map<string, ReferentialLine>();
  /** Quay (ArR) number → stop area (ZdC) number. */
  readonly quays = new Map<string, string>();
  /** Stop zone (ZdA) number → its interchange zone (ZdC), and the zones of each interchange zone. */
  readonly zdcOfZda = new Map<string, string>();
  readonly zdasOfZdc = new Map<string, StopZone[]>();
  /** Quay (ArR) number → the name of its station, for the Métro quays of the segment file. */
  readonly quayNames = new Map<string, string>();
  /** Stop area (ZdC) number → UIC codes, and back. */
  readonly uicsOfStopArea = new Map<string, string[]>();
  readonly stopAreasOfUic = new Map<string, string[]>();
  /** RATP station key → its stop area numbers, and back. */
  readonly stopAreasOfStation = new Map<string, string[]>();
  readonly stationOfStopArea = new Map<string, string>();
  readonly sources: string[] = [];

  static async load(dataDir: string, dbDir: string, relationsFile: string | undefined, log: UpstreamLog) {
    const ref = new Referential();
    const linesFile = join(dataDir, 'idfm', 'referentiel-des-lignes.csv');
    if (existsSync(linesFile)) {
      for (const r of readDelimited(linesFile)) {
        if (!/^C\d{5}$/.test(r.ID_Line ?? '')) continue;
        ref.lines.set(r.ID_Line, {
          shortName: r.TransportSubmode === 'regionalRail' ? 'TER' : appLineShortName(r.ShortName_Line ?? ''),
          mode: (r.TransportMode ?? '').toLowerCase(),
          submode: r.TransportSubmode ?? '',
        });
      }
      ref.sources.push(`${ref.lines.size} lines`);
    }
    const relations =
      relationsFile ??
      RELATIONS_FILES.map((f) => join(dataDir, ...f.split('/'))).find((f) => existsSync(f)) ??
      join(dataDir, 'idfm', 'quay-relations.csv');
    if (existsSync(relations)) {
      for (const r of readDelimited(relations)) {
        // quay-relations.csv (quay_id, zda_id, zdc_id, zda_type) or the referential's own export (ArRId, ZdAId, ZdCId).
        const quay = (r.quay_id ?? r.ArRId ?? '').trim();
        const zda = (r.zda_id ?? r.ZdAId ?? '').trim();
        const zdc = (r.zdc_id ?? r.ZdCId ?? '').trim();
        if (!zdc) continue;
        if (quay) ref.quays.set(quay, zdc);
        if (zda && !ref.zdcOfZda.has(zda)) {
          ref.zdcOfZda.set(zda, zdc);
          const zones = ref.zdasOfZdc.get(zdc) ?? [];
          zones.push({ id: zda, type: (r.zda_type ?? '').trim() });
          ref.zdasOfZdc.set(zdc, zones);
        }
      }
      ref.sources.push(`${ref.quays.size} quays in ${ref.zdcOfZda.size} stop zones`);
    } else if (relationsFile) {
      log.warn(`QUAYLO_IDFM_RELATIONS_FILE: no file at ${relationsFile}; quays are matched by name`);
    }
    const metroSegments = join(dataDir, 'ratp', 'metro-troncons.csv');
    if (existsSync(metroSegments)) {
      for (const r of readDelimited(metroSegments)) {
        for (const [id, name] of [
          [r.stop_id_a, r.nom_a],
          [r.stop_id_b, r.nom_b],
        ]) {
          const quay = /^IDFM:(\d+)$/.exec(id ?? '')?.[1];
          if (quay && name) ref.quayNames.set(quay, name);
        }
      }
      ref.sources.push(`${ref.quayNames.size} Métro quays`);
    }
    const crosswalk = join(dataDir, 'sncf', 'crosswalk-gares-idfm-uic.csv');
    if (existsSync(crosswalk)) {
      for (const r of readDelimited(crosswalk)) {
        if (!r.uic || !r.id_ref_zdc || !(r.confidence === 'high' || r.confidence === 'medium')) continue;
        add(ref.uicsOfStopArea, r.id_ref_zdc, r.uic);
        add(ref.stopAreasOfUic, r.uic, r.id_ref_zdc);
      }
      ref.sources.push(`${ref.uicsOfStopArea.size} train stations`);
    }
    const driver = new NodeSqlDriver({ databaseDir: dbDir, assetsDir: dbDir, persist: false });
    const ratp = await driver.open(packagedName(RATP_DATABASE));
    for (const r of await ratp.query('SELECT _id, name_normalized FROM stoparea')) {
      const id = String(r._id);
      const key = String(r.name_normalized);
      add(ref.stopAreasOfStation, key, id);
      ref.stationOfStopArea.set(id, key);
    }
    return ref;
  }

  /** Learns a line the disruptions feed names ("line:IDFM:C01383", "13", "Metro"), unless the referential has it. */
  learnLine(id: string, shortName: string, mode: string | undefined): void {
    const lineId = /C\d{5}/.exec(id)?.[0];
    if (!lineId || this.lines.has(lineId)) return;
    const m = (mode ?? '').toLowerCase();
    const word =
      m === 'metro'
        ? 'metro'
        : m === 'tramway'
          ? 'tram'
          : m === 'bus'
            ? 'bus'
            : m === 'rapidtransit' || m === 'localtrain' || m === 'train' || m === 'rail'
              ? 'rail'
              : m;
    this.lines.set(lineId, { shortName: appLineShortName(shortName), mode: word, submode: '' });
  }

  /**
   * The interchange zone (ZdC number) of a SIRI stop reference: a quay with a known relation, a stop
   * zone (ZdA) with a known relation, or an interchange zone itself (the two numberings are disjoint).
   */
  stopAreaOf(ref: string | undefined): string | undefined {
    if (!ref) return undefined;
    const area = /StopArea:(?:SP:)?(\d+)/.exec(ref);
    if (area) return this.zdcOfZda.get(area[1]) ?? area[1];
    const quay = /StopPoint:Q:(\d+)/.exec(ref);
    return quay ? this.quays.get(quay[1]) : undefined;
  }

  /**
   * What to ask the per-stop service for, for a station's interchange zones: their stop zones of the
   * wanted types (the portal answers SNCF stops only by stop zone or quay), at most `max`; an
   * interchange zone with no known stop zone (a station opened after the relations) is asked itself.
   */
  monitoringRefs(zdcs: readonly string[], types: readonly string[], max: number): string[] {
    const refs: string[] = [];
    // Zones of the wanted types in that order, then zones of no known type, then zones not in the relations.
    for (const rank of [...types, '', undefined]) {
      for (const zdc of zdcs) {
        const zones = this.zdasOfZdc.get(zdc);
        if (!zones) {
          if (rank === undefined) refs.push(`STIF:StopArea:SP:${zdc}:`);
          continue;
        }
        for (const z of zones) if (z.type === rank) refs.push(`STIF:StopArea:SP:${z.id}:`);
      }
    }
    return [...new Set(refs)].slice(0, max);
  }

  /** The station name of a Métro quay of the segment file. */
  quayName(ref: string): string | undefined {
    const quay = /StopPoint:Q:(\d+)/.exec(ref);
    return quay ? this.quayNames.get(quay[1]) : undefined;
  }
}

function add(map: Map<string, string[]>, key: string, value: string): void {
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}
