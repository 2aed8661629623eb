import { TransportNetwork } from '../entity/TransportNetwork';
import { LinePainter } from './LinePainter';

/** The fixed badge of regional trains that have no reference line: a dark-blue "TER" ring. */
export class TerPainter extends LinePainter {
  constructor() {
    super('TER', 0xff0d47a1, 0xffffffff, TransportNetwork.ter, false);
  }
}
