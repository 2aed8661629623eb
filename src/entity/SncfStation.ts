import type { StopPoint } from './StopPoint';

export interface SncfStationFields {
  /** Row identifier; only used to build `stopPointId`. */
  id: number;
  uic: string;
  name: string;
  simplifiedName: string;
  address: string;
  zipCode: string;
  city: string;
  latitude: number;
  longitude: number;
  ratp: number;
  navigoArea: number;
}

/** A row of the SNCF `station` table. */
export class SncfStation implements StopPoint, SncfStationFields {
  readonly id: number;
  readonly uic: string;
  readonly name: string;
  readonly simplifiedName: string;
  readonly address: string;
  readonly zipCode: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly ratp: number;
  readonly navigoArea: number;
  readonly stopPointId: string;

  constructor(fields: SncfStationFields) {
    this.id = fields.id;
    this.uic = fields.uic;
    this.name = fields.name;
    this.simplifiedName = fields.simplifiedName;
    this.address = fields.address;
    this.zipCode = fields.zipCode;
    this.city = fields.city;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.ratp = fields.ratp;
    this.navigoArea = fields.navigoArea;
    this.stopPointId = `sncf-${fields.id}`;
  }

  static fieldsOf(row: Record<string, unknown>): SncfStationFields {
    return {
      id: Number(row._id),
      uic: String(row.uic),
      name: String(row.name),
      simplifiedName: String(row.simplified_name),
      address: String(row.address),
      zipCode: String(row.zip_code),
      city: String(row.city),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      ratp: Number(row.ratp),
      navigoArea: Number(row.navigo_area),
    };
  }

  static fromRow(row: Record<string, unknown>): SncfStation {
    return new SncfStation(SncfStation.fieldsOf(row));
  }
}
