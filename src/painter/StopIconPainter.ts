import type { Argb, Painter, PaintOp } from './PaintOp';
import { white } from './PaintOp';

export const StopType = {
  FIRST: 'FIRST',
  MIDDLE: 'MIDDLE',
  LAST: 'LAST',
  /** A stop cut out of a longer route: the route shows two white gaps. */
  EXTRACT: 'EXTRACT',
} as const;

export type StopType = (typeof StopType)[keyof typeof StopType];

/** One stop of a train's route: a ring on a vertical line, open above for the first stop and below for the last. */
export class StopIconPainter implements Painter {
  constructor(
    readonly color: Argb,
    readonly type: StopType,
  ) {}

  shouldRepaint(_old?: Painter): boolean {
    return false;
  }

  paint(w: number, h: number): PaintOp[] {
    const t = w / 9;
    const x = w / 2;
    const ops: PaintOp[] = [];
    const segment = (y1: number, y2: number, color: Argb) =>
      ops.push({ op: 'line', x1: x, y1, x2: x, y2, color, width: t });
    if (this.type !== StopType.FIRST) segment(0, h / 2, this.color);
    if (this.type !== StopType.LAST) segment(h / 2, h, this.color);
    if (this.type === StopType.EXTRACT) {
      segment(h / 9, (2 * h) / 9, white);
      segment(h / 2 + (3 * h) / 9, h / 2 + (4 * h) / 9, white);
    }
    ops.push({ op: 'fillCircle', cx: x, cy: h / 2, r: w / 2, color: this.color });
    ops.push({ op: 'fillCircle', cx: x, cy: h / 2, r: w / 2 - w / 9, color: white });
    return ops;
  }
}
