/*
 * Turns a line record into drawing instructions for its badge. The static factory parses the
 * colours and maps the type code to a network; paint then sizes everything from the width, lets
 * the network add its shapes and adjust the label, and adds the label last so that it lies on top.
 * Instances are not changed by painting, so one can be painted at several sizes.
 */
import { type Line, parseColor } from '../entity/Line';
import { TransportNetwork, TransportNetworkHelper } from '../entity/TransportNetwork';
import { type Argb, charCount, grey, type Painter, type PaintOp, white } from './PaintOp';

const nightBlue: Argb = 0xff14489e;
const nightLineDisabled: Argb = 0xff424242;

/**
 * A line badge drawn from the line record; the network chooses the shape. An unknown network
 * (a type code without member) draws the label alone.
 */
export class LinePainter implements Painter {
  constructor(
    readonly text: string,
    readonly textColor: Argb,
    readonly backgroundColor: Argb,
    readonly network: TransportNetwork | undefined,
    readonly disabled = false,
  ) {}

  /** Badge of an RATP or SNCF line; a colour text that is not hexadecimal fails with a format error. */
  static fromLine(line: Line, { disabled = false }: { disabled?: boolean } = {}): LinePainter {
    return new LinePainter(
      line.shortName,
      parseColor(line.textColor),
      parseColor(line.backgroundColor),
      TransportNetworkHelper.fromInt(line.type),
      disabled,
    );
  }

  /**
   * A label equal to the network name is not repeated: 'TER' stays 'TER', while '14' becomes
   * 'Métro 14'.
   */
  get description(): string {
    const network = TransportNetworkHelper.name(this.network);
    if (network === this.text) return network;
    return network ? `${network} ${this.text}` : `Ligne ${this.text}`;
  }

  shouldRepaint(_old?: Painter): boolean {
    return false;
  }

  paint(w: number, h: number): PaintOp[] {
    // At width 24 the stroke s is 2.4 and the base label size f is 16.
    const s = w / 10;
    const f = w / 1.5;
    // Disabled starts as grey on white. Branches that fill with grey instead must also set the
    // label to white, or it would vanish.
    let label = this.disabled ? grey : this.textColor;
    const fill = this.disabled ? white : this.backgroundColor;
    let text = this.text;
    let fontSize = f;
    const ops: PaintOp[] = [];
    const disc = (color: Argb) => ops.push({ op: 'fillCircle', cx: w / 2, cy: h / 2, r: w / 2, color });
    // Reads label when called, so a branch must settle the label colour before drawing the ring.
    const ring = () => ops.push({ op: 'strokeCircle', cx: w / 2, cy: h / 2, r: w / 2, color: label, width: s });

    switch (this.network) {
      case TransportNetwork.metro:
        if (this.disabled) {
          disc(grey);
          label = white;
        } else {
          disc(fill);
        }
        fontSize = f * 0.8;
        break;
      case TransportNetwork.rer:
      case TransportNetwork.tramway:
      case TransportNetwork.ter:
        disc(fill);
        ring();
        fontSize =
          this.network === TransportNetwork.rer ? f : this.network === TransportNetwork.tramway ? f * 0.7 : f * 0.6;
        break;
      case TransportNetwork.transilien:
        ops.push({ op: 'fillRRect', x: 0, y: 0, w, h, radius: w / 5, color: fill });
        ops.push({ op: 'strokeRRect', x: 0, y: 0, w, h, radius: w / 5, color: label, width: s });
        break;
      case TransportNetwork.bus: {
        ops.push({ op: 'fillRect', x: 0, y: 0, w, h, color: this.disabled ? grey : fill });
        if (this.disabled) label = white;
        const length = charCount(text);
        fontSize = length < 4 ? f * 0.7 : f * 0.7 * 0.8;
        // Spreading cuts between code points, so a surrogate pair is never split: 'TVM12' becomes
        // 'TVM1'.
        if (length >= 5) text = [...text].slice(0, 4).join('');
        break;
      }
      case TransportNetwork.noctilien:
        ops.push({ op: 'fillRect', x: 0, y: 0, w, h, color: this.disabled ? grey : nightBlue });
        // The record's background colour is used only for this underline; the rectangle has a
        // fixed blue.
        ops.push({
          op: 'line',
          x1: 0,
          y1: h,
          x2: w,
          y2: h,
          color: this.disabled ? nightLineDisabled : fill,
          width: s,
        });
        label = white;
        fontSize = charCount(text) >= 4 ? f * 0.65 * 0.8 : f * 0.65;
        break;
      default:
        break;
    }

    ops.push({ op: 'text', text, cx: w / 2, cy: h / 2, fontSize, fontWeight: 700, color: label, maxWidth: w });
    return ops;
  }
}
