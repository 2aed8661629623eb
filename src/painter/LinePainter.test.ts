/*
 * Checks line badges as lists of drawing instructions, so no canvas or DOM is needed. A line
 * record goes through fromLine, paint returns the list for a given area, and two helpers split
 * that list into its label and its shapes. The expected numbers follow from the width of the area,
 * mostly 24, and the network decides shapes, colours and label size.
 */
import { describe, expect, it } from 'vitest';
import { RatpLine } from '../entity/RatpLine';
import { SncfLine } from '../entity/SncfLine';
import { LinePainter } from './LinePainter';
import type { PaintOp } from './PaintOp';
import { TerPainter } from './TerPainter';

/**
 * The type is a plain number, so tests can also pass codes that match no network. The default
 * colours serve tests that look at something else.
 */
const ratp = (type: number, shortName: string, backgroundColor = '0064B0', textColor = 'FFFFFF') =>
  new RatpLine({ id: 1, type, backgroundColor, textColor, shortName, name: null });

/**
 * The cast hides the undefined that find could return; it holds because paint adds one text
 * instruction whatever the network.
 */
const textOf = (ops: PaintOp[]) => ops.find((o) => o.op === 'text') as Extract<PaintOp, { op: 'text' }>;
const shapes = (ops: PaintOp[]) => ops.filter((o) => o.op !== 'text');

describe('LinePainter.fromLine', () => {
  it('takes the label, opaque colours and network from the line record', () => {
    // Lower-case hexadecimal is accepted, and the six digits gain an opaque alpha: 'E2231A'
    // becomes 0xffe2231a.
    const p = LinePainter.fromLine(
      new SncfLine({ id: 4, type: 2, backgroundColor: 'ffffff', textColor: 'E2231A', shortName: 'A' }),
    );
    expect(p).toMatchObject({
      text: 'A',
      textColor: 0xffe2231a,
      backgroundColor: 0xffffffff,
      network: 'rer',
      disabled: false,
    });
    expect(LinePainter.fromLine(ratp(1, '14'), { disabled: true }).disabled).toBe(true);
    expect(LinePainter.fromLine(ratp(42, 'X')).network).toBeUndefined();
  });

  // Three ways to build the description: network name plus label, the name once when it equals the
  // label ('TER'), and 'Ligne' when the type code gives no network name.
  it('describes the badge for assistive technologies', () => {
    expect(
      [LinePainter.fromLine(ratp(1, '14')), new TerPainter(), LinePainter.fromLine(ratp(0, 'Fun'))].map(
        (p) => p.description,
      ),
    ).toEqual(['Métro 14', 'TER', 'Ligne Fun']);
  });

  // The colours are parsed in fromLine, so a bad record fails there, before anything is painted.
  it('fails with a format error on a colour that is not hexadecimal', () => {
    expect(() => LinePainter.fromLine(ratp(1, '1', 'zz0000'))).toThrow(SyntaxError);
  });
});

describe('line badge geometry on a 24-unit area', () => {
  // The base label size that paint derives from the width, here 16; the factors below are applied
  // to it.
  const F = 24 / 1.5;

  it('draws a metro line as a disc in its background colour with a white label at 12.8', () => {
    const ops = LinePainter.fromLine(ratp(1, '14', '62259D', 'FFFFFF')).paint(24, 24);
    expect(shapes(ops)).toEqual([{ op: 'fillCircle', cx: 12, cy: 12, r: 12, color: 0xff62259d }]);
    expect(textOf(ops)).toEqual({
      op: 'text',
      text: '14',
      cx: 12,
      cy: 12,
      fontSize: 12.8,
      fontWeight: 700,
      color: 0xffffffff,
      maxWidth: 24,
    });
  });

  // RATP records serve for each code, since the painter reads only the type, the label and the two
  // colours. Four characters is where bus and night bus labels shrink: '42' gets 16 × 0.7 = 11.2,
  // '4242' gets 8.96, and 'N154' gets 8.32. Code 7 ends in the default branch, with no shape and
  // the full size.
  it.each([
    // network code, short name, enabled shapes, label size
    [2, 'A', ['fillCircle', 'strokeCircle'], F],
    [3, 'H', ['fillRRect', 'strokeRRect'], F],
    [4, 'T3a', ['fillCircle', 'strokeCircle'], F * 0.7],
    [5, '42', ['fillRect'], F * 0.7],
    [5, '4242', ['fillRect'], F * 0.7 * 0.8],
    [6, 'N01', ['fillRect', 'line'], F * 0.65],
    [6, 'N154', ['fillRect', 'line'], F * 0.65 * 0.8],
    [100, 'K', ['fillCircle', 'strokeCircle'], F * 0.6],
    [7, 'Z', [], F],
  ])('network %i, label %s: shapes %j at size %d', (type, name, kinds, size) => {
    const ops = LinePainter.fromLine(ratp(type, name, 'FFCD00', '003CA6')).paint(24, 24);
    expect(shapes(ops).map((o) => o.op)).toEqual(kinds);
    expect(textOf(ops).fontSize).toBeCloseTo(size, 10);
  });

  it('outlines rings and rounded squares with the text colour at a tenth of the width', () => {
    const rer = LinePainter.fromLine(
      new SncfLine({ id: 1, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName: 'A' }),
    );
    expect(rer.paint(24, 24)[1]).toEqual({ op: 'strokeCircle', cx: 12, cy: 12, r: 12, color: 0xffe2231a, width: 2.4 });
    const tn = LinePainter.fromLine(
      new SncfLine({ id: 2, type: 3, backgroundColor: 'FFFFFF', textColor: '8D5E2A', shortName: 'H' }),
    );
    // At width 30 the corner radius is 30 / 5 = 6 and the stroke 30 / 10 = 3. The slice leaves out
    // the label that follows.
    expect(tn.paint(30, 30).slice(0, 2)).toEqual([
      { op: 'fillRRect', x: 0, y: 0, w: 30, h: 30, radius: 6, color: 0xffffffff },
      { op: 'strokeRRect', x: 0, y: 0, w: 30, h: 30, radius: 6, color: 0xff8d5e2a, width: 3 },
    ]);
  });

  // Five characters lose the last one, while four stay whole; both lengths get 16 × 0.7 × 0.8 =
  // 8.96.
  it('cuts a bus label of five characters or more to four, at the reduced size', () => {
    const label = textOf(LinePainter.fromLine(ratp(5, 'TVM12')).paint(24, 24));
    expect(label.text).toBe('TVM1');
    expect(label.fontSize).toBeCloseTo(F * 0.7 * 0.8, 10);
    expect(textOf(LinePainter.fromLine(ratp(5, '4242')).paint(24, 24)).text).toBe('4242');
  });

  it('greys a disabled RER badge: white disc, grey ring and label', () => {
    const ops = LinePainter.fromLine(
      new SncfLine({ id: 1, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName: 'A' }),
      {
        disabled: true,
      },
    ).paint(24, 24);
    // Disabling replaces both colours of the record. The ring takes the label colour, so the two
    // turn grey together.
    expect(ops.map((o) => [o.op, o.color])).toEqual([
      ['fillCircle', 0xffffffff],
      ['strokeCircle', 0xff9e9e9e],
      ['text', 0xff9e9e9e],
    ]);
  });

  // Metro and bus have no ring, so the shape itself turns grey and the label must be white to stay
  // readable on it.
  it.each([
    [1, 'fillCircle'],
    [5, 'fillRect'],
  ])('fills a disabled badge of network %i in grey with a white label', (type, shape) => {
    const ops = LinePainter.fromLine(ratp(type, '38', 'FFCD00', '000000'), { disabled: true }).paint(24, 24);
    expect(ops.map((o) => [o.op, o.color])).toEqual([
      [shape, 0xff9e9e9e],
      ['text', 0xffffffff],
    ]);
  });

  // The underline is centred on the lower edge, y = 24, so half of its 2.4 width lies below the
  // area. The record's text colour, black here, plays no part.
  it('draws a night bus on dark blue with an underline in its background colour and a white label, also when disabled', () => {
    const line = ratp(6, 'N01', 'E3051C', '000000');
    expect(LinePainter.fromLine(line).paint(24, 24)).toEqual([
      { op: 'fillRect', x: 0, y: 0, w: 24, h: 24, color: 0xff14489e },
      { op: 'line', x1: 0, y1: 24, x2: 24, y2: 24, color: 0xffe3051c, width: 2.4 },
      expect.objectContaining({ op: 'text', color: 0xffffffff }),
    ]);
    expect(
      LinePainter.fromLine(line, { disabled: true })
        .paint(24, 24)
        .map((o) => o.color),
    ).toEqual([0xff9e9e9e, 0xff424242, 0xffffffff]);
  });

  // The size grows with the area: 36 / 1.5 = 24.
  it('draws only the label, in the text colour at size F, for a type code without network', () => {
    const ops = LinePainter.fromLine(ratp(0, 'Fun', 'FFFFFF', '123456')).paint(36, 36);
    expect(ops).toEqual([
      expect.objectContaining({ op: 'text', text: 'Fun', fontSize: 24, color: 0xff123456, maxWidth: 36 }),
    ]);
  });

  it('centres the label in areas that are not square', () => {
    // The centre follows both sides of the area, but the maximum label width follows the width
    // alone.
    expect(textOf(LinePainter.fromLine(ratp(1, '3b')).paint(40, 20))).toMatchObject({ cx: 20, cy: 10, maxWidth: 40 });
  });
});

describe('TerPainter', () => {
  it('is a white disc with a dark-blue ring and a dark-blue TER label at F × 0.6', () => {
    const p = new TerPainter();
    // The subclass only supplies fixed constructor values; shapes and label size come from the
    // inherited paint.
    expect(p).toBeInstanceOf(LinePainter);
    expect(p.paint(24, 24)).toEqual([
      { op: 'fillCircle', cx: 12, cy: 12, r: 12, color: 0xffffffff },
      { op: 'strokeCircle', cx: 12, cy: 12, r: 12, color: 0xff0d47a1, width: 2.4 },
      expect.objectContaining({ op: 'text', text: 'TER', color: 0xff0d47a1, fontSize: expect.closeTo(9.6, 10) }),
    ]);
  });
});
