/*
 * Checks how lines are ordered and which colour represents them. Each ordering row compares its
 * pair in both directions by sign, so a result that does not flip with the arguments fails too.
 * The colour cases cover the choice between the two stored texts and the conversion to an opaque
 * number.
 */
import { describe, expect, it } from 'vitest';
import { Line, parseColor } from './Line';
import { RatpLine } from './RatpLine';
import { SncfLine } from './SncfLine';

/**
 * The labels below show the type codes: 1 Métro, 4 tram, 5 bus, 6 Noctilien. These lines all have
 * id 1, which the ordering ignores.
 */
const ratp = (type: number, shortName: string, backgroundColor = '000000', textColor = 'ffffff') =>
  new RatpLine({ id: 1, type, backgroundColor, textColor, shortName, name: null });
const sign = (n: number) => Math.sign(n);

describe('Line ordering', () => {
  // 'T9' and 'T10' lose their first letter and compare as 9 and 10. 'T3a' leaves '3a', which is no
  // integer, so the full names compare as text and 'T10' comes first because '1' precedes '3'.
  it.each([
    ['Métro 3 and 3b are equal', ratp(1, '3'), ratp(1, '3b'), 0],
    ['Métro 3b before 4', ratp(1, '3b'), ratp(1, '4'), -1],
    ['Métro 7b after 7 is equal', ratp(1, '7b'), ratp(1, '7'), 0],
    ['Tram T9 before T10', ratp(4, 'T9'), ratp(4, 'T10'), -1],
    ['Tram T3a before T4 by text', ratp(4, 'T3a'), ratp(4, 'T4'), -1],
    ['Tram T10 before T3a by text', ratp(4, 'T10'), ratp(4, 'T3a'), -1],
    ['Noctilien N01 before N12', ratp(6, 'N01'), ratp(6, 'N12'), -1],
    ['Noctilien N02 and N2 are equal', ratp(6, 'N02'), ratp(6, 'N2'), 0],
    ['Bus 21 before 100 numerically', ratp(5, '21'), ratp(5, '100'), -1],
    ['Bus 100 before PC by text', ratp(5, '100'), ratp(5, 'PC'), -1],
    ['Métro 14 before any tram', ratp(1, '14'), ratp(4, 'T1'), -1],
    ['Noctilien after bus whatever the name', ratp(6, 'N01'), ratp(5, '999'), 1],
    ['an empty tram name still compares', ratp(4, ''), ratp(4, 'T1'), -1],
  ])('%s', (_label, a, b, expected) => {
    expect(sign(a.compareTo(b))).toBe(expected);
    // Negating 0 gives -0, which `toBe` distinguishes from 0; `|| 0` restores plain 0 for the
    // equal pairs.
    expect(sign(b.compareTo(a))).toBe(-expected || 0);
  });

  it('compares SNCF lines by network first, then by text', () => {
    const a = new SncfLine({ id: 1, type: 2, backgroundColor: 'ffffff', textColor: 'eb2132', shortName: 'A' });
    const b = new SncfLine({ id: 2, type: 2, backgroundColor: 'ffffff', textColor: '5091cb', shortName: 'B' });
    const h = new SncfLine({ id: 3, type: 3, backgroundColor: 'ffffff', textColor: '84653d', shortName: 'H' });
    // Type 2 precedes type 3, so H goes last; A and B share a type and compare as text.
    expect([h, b, a].sort(Line.compare).map((l) => l.shortName)).toEqual(['A', 'B', 'H']);
  });
});

describe('mainColor', () => {
  it('reads the text colour of trams and SNCF lines, the background of the others', () => {
    expect(ratp(4, 'T3a', 'ffffff', 'ff7e2e').mainColor).toBe(0xffff7e2e);
    expect(ratp(1, '1', '0064B0', '000000').mainColor).toBe(0xff0064b0);
    expect(ratp(5, '21', '82dc73', '000000').mainColor).toBe(0xff82dc73);
    expect(ratp(6, 'N01', 'a0006e', 'ffffff').mainColor).toBe(0xffa0006e);
    const sncf = new SncfLine({ id: 1, type: 2, backgroundColor: 'ffffff', textColor: 'eb2132', shortName: 'A' });
    expect(sncf.mainColor).toBe(0xffeb2132);
    expect(sncf.name).toBeNull();
  });

  it('makes 0064B0 opaque with red 0x00, green 0x64, blue 0xB0', () => {
    const c = parseColor('0064B0');
    // Each shift moves one byte to the low end and the mask isolates it: 0xff0064b0 shifted by 8
    // is 0xff0064, whose last byte is 0x64.
    expect([(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]).toEqual([0xff, 0x00, 0x64, 0xb0]);
  });

  it('fails with a format error on a colour that is not hexadecimal', () => {
    // The colour is parsed when `mainColor` is read, so building the line succeeds and the getter
    // throws.
    expect(() => ratp(1, '1', '#0064B0').mainColor).toThrow(SyntaxError);
    expect(() => parseColor('')).toThrow(SyntaxError);
  });
});
