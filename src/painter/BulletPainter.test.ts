/*
 * Pins the exact drawing instructions of the counter disc, with and without a counter, and the
 * constant answer of three painter classes to the repaint question.
 */
import { describe, expect, it } from 'vitest';
import { BulletPainter } from './BulletPainter';
import { StopIconPainter, StopType } from './StopIconPainter';
import { TerPainter } from './TerPainter';

describe('BulletPainter', () => {
  it('is a plain disc without counter', () => {
    expect(new BulletPainter(0xfff44336, 0xff000000).paint(16, 16)).toEqual([
      { op: 'fillCircle', cx: 8, cy: 8, r: 8, color: 0xfff44336 },
    ]);
  });

  // Counter 0 must still be drawn, so the painter has to compare with undefined, not test for a
  // falsy value. 27 / 1.35 gives the size 20.
  it('writes the counter in white, weight 500, size h / 1.35', () => {
    const [, text] = new BulletPainter(0xff9e9e9e, 0, 0).paint(16, 27);
    expect(text).toEqual({
      op: 'text',
      text: '0',
      cx: 8,
      cy: 13.5,
      fontSize: 20,
      fontWeight: 500,
      color: 0xffffffff,
      maxWidth: 16,
    });
  });
});

describe('painters as values', () => {
  it('never ask for a repaint', () => {
    const a = new TerPainter();
    expect(
      [a, new BulletPainter(0, 0, 3), new StopIconPainter(0, StopType.LAST)].map((p) => p.shouldRepaint(a)),
    ).toEqual([false, false, false]);
  });
});
