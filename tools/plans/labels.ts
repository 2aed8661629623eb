// Label placement without overlaps: a grid of the boxes already taken, asked before each new one.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const CELL = 96;

export class BoxIndex {
  private readonly cells = new Map<number, Box[]>();

  constructor(private readonly area: Box) {}

  /** True when `box` lies inside the area and overlaps nothing taken. */
  fits(box: Box): boolean {
    const a = this.area;
    if (box.x < a.x || box.y < a.y || box.x + box.w > a.x + a.w || box.y + box.h > a.y + a.h) return false;
    for (const key of this.keys(box)) {
      for (const other of this.cells.get(key) ?? []) {
        if (
          box.x < other.x + other.w &&
          other.x < box.x + box.w &&
          box.y < other.y + other.h &&
          other.y < box.y + box.h
        ) {
          return false;
        }
      }
    }
    return true;
  }

  take(box: Box): void {
    for (const key of this.keys(box)) {
      const list = this.cells.get(key);
      if (list) list.push(box);
      else this.cells.set(key, [box]);
    }
  }

  private *keys(box: Box): Generator<number> {
    const x0 = Math.floor(box.x / CELL);
    const x1 = Math.floor((box.x + box.w) / CELL);
    const y0 = Math.floor(box.y / CELL);
    const y1 = Math.floor((box.y + box.h) / CELL);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) yield x * 100_003 + y;
  }
}

/** Advance widths (in ems) close to the bold condensed face the plans are set in. */
function advance(c: string): number {
  if (c === ' ') return 0.31;
  if ("iljI.,:;'’|!".includes(c)) return 0.33;
  if ('frt-()/'.includes(c)) return 0.44;
  if ('mwMW'.includes(c)) return 0.92;
  if (/[0-9]/.test(c)) return 0.63;
  if (c !== c.toLowerCase()) return 0.73;
  return 0.62;
}

export function textWidth(text: string, size: number): number {
  let ems = 0;
  for (const c of text) ems += advance(c);
  return ems * size;
}
