import { integer, type RecordOf, real, recordClass, rowReader, text } from './columns';
import type { StopPoint } from './StopPoint';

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
export class SncfStation
  extends recordClass<typeof SNCF_STATION_COLUMNS, Readonly<SncfStationFields>>(SNCF_STATION_COLUMNS)
  implements StopPoint
{
  readonly stopPointId: string;

  constructor(fields: SncfStationFields) {
    super(fields);
    this.stopPointId = `sncf-${fields.id}`;
  }

  static fromRow(row: Record<string, unknown>): SncfStation {
    return new SncfStation(readStation(row));
  }
}
