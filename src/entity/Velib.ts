import type { StopPoint } from './StopPoint';

export interface VelibFields {
  id: number;
  uid: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  state: string;
  creditCard: boolean;
  nbDock: number;
  nbEdock: number;
  nbBike: number;
  nbEbike: number;
  nbFreeDock: number;
  nbFreeEdock: number;
  overflow: boolean;
  maxBikeOverflow: number;
  nbBikeOverflow: number;
  nbEbikeOverflow: number;
  lastUpdate: string;
}

/**
 * A row of the `velib` table. Unlike the other records it is mutable: the Vélib' station screen
 * overwrites its figures and stores it back with `VelibDao.updateVelib`.
 */
export class Velib implements StopPoint, VelibFields {
  id: number;
  uid: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  state: string;
  creditCard: boolean;
  nbDock: number;
  nbEdock: number;
  nbBike: number;
  nbEbike: number;
  nbFreeDock: number;
  nbFreeEdock: number;
  overflow: boolean;
  maxBikeOverflow: number;
  nbBikeOverflow: number;
  nbEbikeOverflow: number;
  lastUpdate: string;
  readonly stopPointId: string;

  constructor(fields: VelibFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.name = fields.name;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.state = fields.state;
    this.creditCard = fields.creditCard;
    this.nbDock = fields.nbDock;
    this.nbEdock = fields.nbEdock;
    this.nbBike = fields.nbBike;
    this.nbEbike = fields.nbEbike;
    this.nbFreeDock = fields.nbFreeDock;
    this.nbFreeEdock = fields.nbFreeEdock;
    this.overflow = fields.overflow;
    this.maxBikeOverflow = fields.maxBikeOverflow;
    this.nbBikeOverflow = fields.nbBikeOverflow;
    this.nbEbikeOverflow = fields.nbEbikeOverflow;
    this.lastUpdate = fields.lastUpdate;
    this.stopPointId = `velib-${fields.id}`;
  }

  static fromRow(row: Record<string, unknown>): Velib {
    return new Velib({
      id: Number(row._id),
      uid: String(row.uid),
      name: String(row.name),
      address: String(row.address),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      state: String(row.state),
      creditCard: Number(row.credit_card) !== 0,
      nbDock: Number(row.nb_dock),
      nbEdock: Number(row.nb_edock),
      nbBike: Number(row.nb_bike),
      nbEbike: Number(row.nb_ebike),
      nbFreeDock: Number(row.nb_free_dock),
      nbFreeEdock: Number(row.nb_free_edock),
      overflow: Number(row.overflow) !== 0,
      maxBikeOverflow: Number(row.max_bike_overflow),
      nbBikeOverflow: Number(row.nb_bike_overflow),
      nbEbikeOverflow: Number(row.nb_ebike_overflow),
      lastUpdate: String(row.last_update),
    });
  }

  /** The nineteen columns in table order, `_id` first, booleans as 1 or 0. */
  toColumns(): [string, string | number][] {
    return [
      ['_id', this.id],
      ['uid', this.uid],
      ['name', this.name],
      ['address', this.address],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['state', this.state],
      ['credit_card', this.creditCard ? 1 : 0],
      ['nb_dock', this.nbDock],
      ['nb_edock', this.nbEdock],
      ['nb_bike', this.nbBike],
      ['nb_ebike', this.nbEbike],
      ['nb_free_dock', this.nbFreeDock],
      ['nb_free_edock', this.nbFreeEdock],
      ['overflow', this.overflow ? 1 : 0],
      ['max_bike_overflow', this.maxBikeOverflow],
      ['nb_bike_overflow', this.nbBikeOverflow],
      ['nb_ebike_overflow', this.nbEbikeOverflow],
      ['last_update', this.lastUpdate],
    ];
  }
}
