import { TransportNetwork, transportNetworks } from '../entity/TransportNetwork';
import { type TransportNetwork as Network, transportNetworkWire } from './common';
import { type JsonObject, req } from './json';

const integerText = /^[+-]?\d+$/;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function numericKey(network: Network, code: string): string {
  if (network === TransportNetwork.tramway || network === TransportNetwork.noctilien) return code.substring(1);
  if (network === TransportNetwork.metro) return code.replace('b', '');
  return code;
}

/** The line and direction keys shared by the next-departure and first/last records of one RATP line. */
export abstract class RatpBaseSchedulesOnLineDto {
  constructor(
    /** RATP line code (reference `line.code`). */
    readonly line: string,
    /** Normalised direction name (reference `direction.name_normalized`). */
    readonly destination: string,
    readonly network: Network,
  ) {}

  protected static readBase(json: JsonObject): [string, string, Network] {
    return [req.string(json, 'line'), req.string(json, 'destination'), transportNetworkWire.decodeStrict(json.network)];
  }

  protected baseJson(): JsonObject {
    return { line: this.line, destination: this.destination, network: transportNetworkWire.toWire(this.network) };
  }

  /**
   * Network order first; then line codes compared as integers when both read as one (tram and
   * night-bus codes without their first letter, metro codes without their first "b"), otherwise as
   * text; then destinations as text.
   */
  compareTo(other: RatpBaseSchedulesOnLineDto): number {
    const byNetwork = transportNetworks.indexOf(this.network) - transportNetworks.indexOf(other.network);
    if (byNetwork !== 0) return byNetwork;
    const ka = numericKey(this.network, this.line);
    const kb = numericKey(other.network, other.line);
    let byLine: number;
    if (integerText.test(ka) && integerText.test(kb)) {
      const na = Number(ka);
      const nb = Number(kb);
      byLine = na < nb ? -1 : na > nb ? 1 : 0;
    } else {
      byLine = compareText(this.line, other.line);
    }
    return byLine !== 0 ? byLine : compareText(this.destination, other.destination);
  }

  static compare(a: RatpBaseSchedulesOnLineDto, b: RatpBaseSchedulesOnLineDto): number {
    return a.compareTo(b);
  }
}
