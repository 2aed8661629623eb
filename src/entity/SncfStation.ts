import { integer, type RecordOf, real, rowReader, stopPointRecord, text } from './columns';

/** The columns of the SNCF `station` table, in table order. */
export const SNCF_STATION_COLUMNS = {
  /** Row identifier; only used to build `stopPointId`. */
  id: integer('_id'),
  uic: text('uic'),
  name: text('name'),
  simplifiedName: text('simplified_name'),
  address: text('address'),
  zipCode: text('zip_code'),
  city: text('city'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  ratp: integer('ratp'),
  navigoArea: integer('navigo_area'),
};

export type SncfStationFields = RecordOf<typeof SNCF_STATION_COLUMNS>;

const readStation = rowReader(SNCF_STATION_COLUMNS);

/** A row of the SNCF `station` table. */
export class SncfStation extends stopPointRecord(SNCF_STATION_COLUMNS, 'sncf-') {
  static fromRow(row: Record<string, unknown>): SncfStation {
    return new SncfStation(readStation(row));
  }
}
