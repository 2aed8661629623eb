import type { Argb, Painter, PaintOp } from './PaintOp';
import { white } from './PaintOp';

/** A round counter: a disc in `color`, with the counter in white when there is one. */
export class BulletPainter implements Painter {
  constructor(
    readonly color: Argb,
    /** Kept for callers that pass a pair of colours; the drawing does not use it. */
    readonly secondaryColor: Argb,
    readonly counter?: number,
  ) {}

  get description(): string | undefined {
    return this.counter === undefined ? undefined : String(this.counter);
  }

  shouldRepaint(_old?: Painter): boolean {
    return false;
  }

  paint(w: number, h: number): PaintOp[] {
    const ops: PaintOp[] = [{ op: 'fillCircle', cx: w / 2, cy: h / 2, r: w / 2, color: this.color }];
    if (this.counter !== undefined) {
      ops.push({
        op: 'text',
        text: String(this.counter),
        cx: w / 2,
        cy: h / 2,
        fontSize: h / 1.35,
        fontWeight: 500,
        color: white,
        maxWidth: w,
      });
    }
    return ops;
  }
}
