/*
 * Paints a list of instructions onto a canvas context in list order, so later ones cover earlier
 * ones. Each instruction sets the styles it needs between a save and a restore, which leaves the
 * caller's context settings as they were.
 */
import { cssColor, type PaintOp } from './PaintOp';
import { labelFont } from './svgElements';

/** Replays drawing instructions on a 2D canvas context (for PNG output). */
export function drawOnCanvas(ctx: CanvasRenderingContext2D, ops: readonly PaintOp[]): void {
  for (const o of ops) {
    ctx.save();
    switch (o.op) {
      case 'fillCircle':
        // The current path is not part of the saved state; without a new one, earlier outlines
        // would be painted again in this colour.
        ctx.beginPath();
        ctx.arc(o.cx, o.cy, o.r, 0, Math.PI * 2);
        ctx.fillStyle = cssColor(o.color);
        ctx.fill();
        break;
      case 'strokeCircle':
        ctx.beginPath();
        ctx.arc(o.cx, o.cy, o.r, 0, Math.PI * 2);
        ctx.strokeStyle = cssColor(o.color);
        ctx.lineWidth = o.width;
        // A stroke is centred on its outline: radius 12 with width 2.4 reaches 13.2 from the
        // centre.
        ctx.stroke();
        break;
      case 'fillRect':
        ctx.fillStyle = cssColor(o.color);
        ctx.fillRect(o.x, o.y, o.w, o.h);
        break;
      case 'strokeRect':
        ctx.strokeStyle = cssColor(o.color);
        ctx.lineWidth = o.width;
        ctx.strokeRect(o.x, o.y, o.w, o.h);
        break;
      case 'fillRRect':
      case 'strokeRRect':
        ctx.beginPath();
        ctx.roundRect(o.x, o.y, o.w, o.h, o.radius);
        if (o.op === 'fillRRect') {
          ctx.fillStyle = cssColor(o.color);
          ctx.fill();
        } else {
          ctx.strokeStyle = cssColor(o.color);
          ctx.lineWidth = o.width;
          ctx.stroke();
        }
        break;
      case 'line':
        ctx.beginPath();
        ctx.moveTo(o.x1, o.y1);
        ctx.lineTo(o.x2, o.y2);
        ctx.strokeStyle = cssColor(o.color);
        ctx.lineWidth = o.width;
        ctx.lineCap = 'butt';
        ctx.stroke();
        break;
      case 'text':
        ctx.font = labelFont(o.fontSize, o.fontWeight);
        ctx.fillStyle = cssColor(o.color);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        // The last argument makes the canvas narrow a text wider than maxWidth.
        ctx.fillText(o.text, o.cx, o.cy, o.maxWidth);
        break;
    }
    ctx.restore();
  }
}
