/**
 * Drawing instructions produced by the painters. Geometry is computed here, free of any canvas,
 * so it can be checked in Node; `PainterSvg` and `drawOnCanvas` turn the list into pixels.
 * Coordinates are in the caller's units, origin at the top left of the painted area.
 */

/** 32-bit ARGB colour, e.g. 0xFF2196F3. */
export type Argb = number;

export type PaintOp =
  | { op: 'fillCircle'; cx: number; cy: number; r: number; color: Argb }
  | { op: 'strokeCircle'; cx: number; cy: number; r: number; color: Argb; width: number }
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; color: Argb }
  | { op: 'strokeRect'; x: number; y: number; w: number; h: number; color: Argb; width: number }
  | { op: 'fillRRect'; x: number; y: number; w: number; h: number; radius: number; color: Argb }
  | { op: 'strokeRRect'; x: number; y: number; w: number; h: number; radius: number; color: Argb; width: number }
  /** A segment with flat (butt) ends. */
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: Argb; width: number }
  /** One line of text whose laid-out box is centred on (cx, cy), shrunk to `maxWidth` when wider. */
  | {
      op: 'text';
      text: string;
      cx: number;
      cy: number;
      fontSize: number;
      fontWeight: number;
      color: Argb;
      maxWidth: number;
    };

/** A small immutable value that paints into an area of the size its caller gives. */
export interface Painter {
  paint(width: number, height: number): PaintOp[];
  /** Painters are values: a new instance never needs a repaint of its own accord. */
  shouldRepaint(old: Painter): boolean;
  /** Accessible description of the drawing, e.g. "Métro 14". */
  readonly description?: string;
}

export const white: Argb = 0xffffffff;
export const grey: Argb = 0xff9e9e9e;

/** ARGB to a CSS colour: "#rrggbb" when opaque, rgba() otherwise. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** Number of user-perceived characters as the badge rules count them (code points). */
export function charCount(text: string): number {
  return [...text].length;
}
