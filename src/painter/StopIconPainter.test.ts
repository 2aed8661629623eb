/*
 * Checks which pieces of the vertical route line each stop type draws, and the ring laid over
 * them, in an area whose middle is at y = 28.
 */
import { describe, expect, it } from 'vitest';
import { StopIconPainter, StopType } from './StopIconPainter';

describe('StopIconPainter on a 24 by 56 area', () => {
  // The second test of op narrows the type for the compiler; the filter has already removed the
  // circles.
  const segments = (type: StopType) =>
    new StopIconPainter(0xff2196f3, type)
      .paint(24, 56)
      .filter((o) => o.op === 'line')
      .map((o) => (o.op === 'line' ? [o.y1, o.y2, o.color] : []));

  it.each([
    [StopType.FIRST, [[28, 56, 0xff2196f3]]],
    [StopType.LAST, [[0, 28, 0xff2196f3]]],
    [
      StopType.MIDDLE,
      [
        [0, 28, 0xff2196f3],
        [28, 56, 0xff2196f3],
      ],
    ],
    [
      StopType.EXTRACT,
      [
        [0, 28, 0xff2196f3],
        [28, 56, 0xff2196f3],
        [56 / 9, (2 * 56) / 9, 0xffffffff],
        [28 + (3 * 56) / 9, 28 + (4 * 56) / 9, 0xffffffff],
      ],
    ],
  ])('%s draws the route segments %j', (type, expected) => {
    expect(segments(type)).toEqual(expected);
  });

  it('draws the stop as a ring of thickness w / 9 over the route, with the route lines w / 9 wide', () => {
    const ops = new StopIconPainter(0xff0d47a1, StopType.MIDDLE).paint(24, 56);
    // The ring is two discs, so their order matters: the white one, of radius 12 − 2.67 = 9.33,
    // must cover the coloured one.
    expect(ops.slice(-2)).toEqual([
      { op: 'fillCircle', cx: 12, cy: 28, r: 12, color: 0xff0d47a1 },
      { op: 'fillCircle', cx: 12, cy: 28, r: 12 - 24 / 9, color: 0xffffffff },
    ]);
    expect(ops[0]).toMatchObject({ op: 'line', x1: 12, x2: 12, width: 24 / 9 });
  });
});
