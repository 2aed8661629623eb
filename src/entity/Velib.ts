import { columnValues, flag, integer, type RecordOf, real, rowReader, stopPointRecord, text } from './columns';

/** The columns of the `velib` table, in table order. */
export const VELIB_COLUMNS = {
  id: integer('_id'),
  uid: text('uid'),
  name: text('name'),
  address: text('address'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  state: text('state'),
  creditCard: flag('credit_card'),
  nbDock: integer('nb_dock'),
  nbEdock: integer('nb_edock'),
  nbBike: integer('nb_bike'),
  nbEbike: integer('nb_ebike'),
  nbFreeDock: integer('nb_free_dock'),
  nbFreeEdock: integer('nb_free_edock'),
  overflow: flag('overflow'),
  maxBikeOverflow: integer('max_bike_overflow'),
  nbBikeOverflow: integer('nb_bike_overflow'),
  nbEbikeOverflow: integer('nb_ebike_overflow'),
  lastUpdate: text('last_update'),
};

export type VelibFields = RecordOf<typeof VELIB_COLUMNS>;

const readVelib = rowReader(VELIB_COLUMNS);

/**
 * A row of the `velib` table. Unlike the other records it is mutable: the Vélib' station screen
 * overwrites its figures and stores it back with `VelibDao.updateVelib`.
 */
export class Velib extends stopPointRecord<typeof VELIB_COLUMNS, VelibFields>(VELIB_COLUMNS, 'velib-') {
  static fromRow(row: Record<string, unknown>): Velib {
    return new Velib(readVelib(row));
  }

  /** Every column in table order, `_id` first, booleans as 1 or 0. */
  toColumns(): [string, string | number][] {
    return columnValues(VELIB_COLUMNS, this) as [string, string | number][];
  }
}
