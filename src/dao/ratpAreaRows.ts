// The map's RATP area lookup without joins in SQL: stop points come from the position index alone
// (covering, in its order), and their stop areas, lines and directions from tables read once, the
// reference file being read-only. The rows built are those of the joined statement, in its order:
// one per position, the bare columns from the position's first stop point, each list in stop-point
// order and without the missing values, as `group_concat` gives them.
import type { SqlConnection, SqlRow } from '../lib/SqlDriver';
import { placeholders } from './daoUtils';

/** The joined statement these rows stand for; the networks' placeholders go between head and tail. */
export const FIND_STATIONS_IN_AREA_HEAD =
  'SELECT S.name, S.name_normalized, SID._id, SID.latitude, SID.longitude,     group_concat(L.background_color) as lines_background_color,      group_concat(L._id) as lines_id,     group_concat(L.text_color) as lines_text_color,     group_concat(L.name) as lines_name,     group_concat(L.code) as lines_short_name,     group_concat(L.group_of_lines_id) as lines_type,     group_concat(D._id) as directions_id,     group_concat(D.name) as directions_name,     group_concat(D.name_normalized) as directions_name_normalized   FROM stoparea S      JOIN stoppoint_in_direction SID ON S._id = SID.stoparea_id      JOIN line L ON L._id = SID.line_id      LEFT JOIN direction D ON D._id = SID.direction_id    WHERE L.group_of_lines_id IN (';

export const FIND_STATIONS_IN_AREA_TAIL =
  ')     AND (SID.latitude BETWEEN ?1 AND ?2) AND (SID.longitude BETWEEN ?3 AND ?4)   GROUP BY SID.latitude, SID.longitude';

/** Stop points of the box on the given lines (?5...), in the order of `index_stoppoint_position`. */
const STOP_POINTS_IN_AREA_HEAD =
  'SELECT latitude, longitude, _id, stoparea_id, line_id, direction_id FROM stoppoint_in_direction WHERE latitude BETWEEN ?1 AND ?2 AND longitude BETWEEN ?3 AND ?4 AND line_id IN (';
const STOP_POINTS_IN_AREA_TAIL = ') ORDER BY latitude, longitude, stoparea_id, line_id, direction_id, _id';

interface AreaTables {
  stopAreas: Map<number, SqlRow>;
  lines: Map<number, SqlRow>;
  directions: Map<number, SqlRow>;
}

async function readTables(db: SqlConnection): Promise<AreaTables> {
  const byId = (rows: SqlRow[]) => new Map(rows.map((r) => [Number(r._id), r]));
  const [stopAreas, lines, directions] = await Promise.all([
    db.query('SELECT _id, name, name_normalized FROM stoparea'),
    db.query('SELECT _id, background_color, text_color, name, code, group_of_lines_id FROM line'),
    db.query('SELECT _id, name, name_normalized FROM direction'),
  ]);
  return { stopAreas: byId(stopAreas), lines: byId(lines), directions: byId(directions) };
}

interface Joined {
  point: SqlRow;
  stopArea: SqlRow;
  line: SqlRow;
  direction: SqlRow | undefined;
}

/** `group_concat` of one column: the values that are not NULL as text, joined by commas; NULL for none. */
function concat(group: readonly Joined[], table: 'line' | 'direction', column: string): string | null {
  let out: string | null = null;
  for (const joined of group) {
    const value = joined[table]?.[column];
    if (value == null) continue;
    out = out === null ? String(value) : `${out},${value}`;
  }
  return out;
}

const LISTS = [
  ['lines_background_color', 'line', 'background_color'],
  ['lines_id', 'line', '_id'],
  ['lines_text_color', 'line', 'text_color'],
  ['lines_name', 'line', 'name'],
  ['lines_short_name', 'line', 'code'],
  ['lines_type', 'line', 'group_of_lines_id'],
  ['directions_id', 'direction', '_id'],
  ['directions_name', 'direction', 'name'],
  ['directions_name_normalized', 'direction', 'name_normalized'],
] as const;

export class RatpAreaRows {
  private tables: Promise<AreaTables> | undefined;

  constructor(private readonly db: SqlConnection) {}

  private read(): Promise<AreaTables> {
    if (!this.tables) {
      const attempt = readTables(this.db);
      this.tables = attempt;
      attempt.catch(() => {
        if (this.tables === attempt) this.tables = undefined;
      });
    }
    return this.tables;
  }

  /** The rows of the joined statement for networks `types` and the box. */
  async find(types: readonly number[], box: readonly [number, number, number, number]): Promise<SqlRow[]> {
    const { stopAreas, lines, directions } = await this.read();
    const lineIds = [...lines.values()].filter((l) => types.includes(Number(l.group_of_lines_id))).map((l) => l._id);
    if (lineIds.length === 0) return [];
    const points = await this.db.query(
      STOP_POINTS_IN_AREA_HEAD + placeholders(lineIds.length, 5) + STOP_POINTS_IN_AREA_TAIL,
      [...box, ...lineIds],
    );
    const rows: SqlRow[] = [];
    let group: Joined[] = [];
    const close = () => {
      if (group.length === 0) return;
      const [first] = group;
      const row: SqlRow = {
        name: first.stopArea.name,
        name_normalized: first.stopArea.name_normalized,
        _id: first.point._id,
        latitude: first.point.latitude,
        longitude: first.point.longitude,
      };
      for (const [name, table, column] of LISTS) row[name] = concat(group, table, column);
      rows.push(row);
      group = [];
    };
    for (const point of points) {
      const stopArea = stopAreas.get(Number(point.stoparea_id));
      const line = lines.get(Number(point.line_id));
      if (!stopArea || !line) continue;
      const first = group[0]?.point;
      if (first && (first.latitude !== point.latitude || first.longitude !== point.longitude)) close();
      group.push({ point, stopArea, line, direction: directions.get(Number(point.direction_id)) });
    }
    close();
    return rows;
  }
}
