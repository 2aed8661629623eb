// A record's columns, each with its SQL name and how its value is read from a row and written back.
// A record's fields, its row mapping and the values an UPDATE sets all come from one such table, so
// a column added to a record is added in one place (and the statements that must return it).
import type { SqlValue } from '../lib/SqlDriver';
import type { StopPoint } from './StopPoint';

export interface Column<T> {
  readonly sql: string;
  decode(value: unknown): T;
  encode(value: T): SqlValue;
}

type Columns = Record<string, Column<unknown>>;

/** The record a column table describes. */
export type RecordOf<C extends Columns> = { [K in keyof C]: C[K] extends Column<infer T> ? T : never };

const kind =
  <T>(decode: (value: unknown) => T, encode: (value: T) => SqlValue) =>
  (sql: string): Column<T> => ({ sql, decode, encode });

export const integer = kind<number>(Number, (v) => v);
export const real = integer;
export const text = kind<string>(String, (v) => v);
/** A text that may be NULL, such as an aggregate over no row. */
export const optionalText = kind<string | null>(
  (v) => (v == null ? null : String(v)),
  (v) => v,
);
/** A boolean stored as 1 or 0. */
export const flag = kind<boolean>(
  (v) => Number(v) !== 0,
  (v) => (v ? 1 : 0),
);

/** Reads rows into records; a row without one of the columns is a statement out of step with the table. */
export function rowReader<C extends Columns>(columns: C): (row: Record<string, unknown>) => RecordOf<C> {
  const entries = Object.entries(columns);
  return (row) => {
    const record: Record<string, unknown> = {};
    for (const [field, column] of entries) {
      if (!(column.sql in row)) throw new Error(`The row has no column ${column.sql}`);
      record[field] = column.decode(row[column.sql]);
    }
    return record as RecordOf<C>;
  };
}

/** The record's columns in table order, as SQL names and values. */
export function columnValues<C extends Columns>(columns: C, record: RecordOf<C>): [string, SqlValue][] {
  return Object.entries(columns).map(([field, column]) => [
    column.sql,
    (column.encode as (v: unknown) => SqlValue)(record[field]),
  ]);
}

/**
 * The base class of a station record: its instances hold exactly the table's fields, copied from
 * the given record (any other property of it is left behind), and the `stopPointId` made of
 * `prefix` and the row identifier. Records add their derived members in a subclass.
 */
export function stopPointRecord<C extends Columns & { id: Column<number> }, R = Readonly<RecordOf<C>>>(
  columns: C,
  prefix: string,
): new (
  fields: RecordOf<C>,
) => R & StopPoint {
  const fields = Object.keys(columns);
  return class {
    readonly stopPointId: string;

    constructor(values: RecordOf<C>) {
      for (const field of fields) (this as Record<string, unknown>)[field] = values[field];
      this.stopPointId = `${prefix}${values.id}`;
    }
  } as unknown as new (
    fields: RecordOf<C>,
  ) => R & StopPoint;
}
