import { NetworkCode } from './TransportNetwork';

/** The fields every line record exposes, whichever database it comes from. */
export interface LineFields {
  /** Row identifier of the line in its reference database. */
  id: number;
  /** Network code (TransportNetworkHelper.toInt). */
  type: number;
  /** RRGGBB, no prefix. */
  backgroundColor: string;
  /** RRGGBB, no prefix. */
  textColor: string;
  /** Short name shown on badges: 1, 3b, T3a, N01, A, H, 42. */
  shortName: string;
  /** Long name; always null for SNCF lines. */
  name: string | null;
}

const integerText = /^[+-]?\d+$/;

function readInteger(text: string): number | undefined {
  return integerText.test(text) ? Number(text) : undefined;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Parses an RRGGBB text into an opaque 32-bit ARGB colour (0xFF alpha added, low 32 bits kept).
 * A text that is not hexadecimal fails with a format error.
 */
export function parseColor(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new SyntaxError('Invalid hexadecimal colour: ' + JSON.stringify(text));
  return Number((BigInt('0x' + text) + 0xff000000n) & 0xffffffffn);
}

/** Common base of RatpLine and SncfLine: plain immutable values, comparable by network then short name. */
export abstract class Line implements LineFields {
  readonly id: number;
  readonly type: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly shortName: string;
  readonly name: string | null;

  constructor(fields: LineFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.backgroundColor = fields.backgroundColor;
    this.textColor = fields.textColor;
    this.shortName = fields.shortName;
    this.name = fields.name;
  }

  /** The line's colour as 32-bit ARGB, computed on every read. */
  abstract get mainColor(): number;

  /**
   * Network code first; within a network, short names read as integers compare numerically
   * (tram and night-bus names without their first letter, metro names without their first "b"),
   * otherwise the stored short names compare by code unit. Not transitive when numbered and
   * lettered names of one network meet; sorting uses the pairwise results as they come.
   */
  compareTo(other: Line): number {
    if (this.type !== other.type) return this.type < other.type ? -1 : 1;
    let sa = this.shortName;
    let sb = other.shortName;
    if (this.type === NetworkCode.tramway || this.type === NetworkCode.noctilien) {
      sa = sa.substring(1);
      sb = sb.substring(1);
    } else if (this.type === NetworkCode.metro) {
      sa = sa.replace('b', '');
      sb = sb.replace('b', '');
    }
    const na = readInteger(sa);
    const nb = readInteger(sb);
    if (na !== undefined && nb !== undefined) return na < nb ? -1 : na > nb ? 1 : 0;
    return compareText(this.shortName, other.shortName);
  }

  /** Comparison function for Array.prototype.sort. */
  static compare(a: Line, b: Line): number {
    return a.compareTo(b);
  }
}
