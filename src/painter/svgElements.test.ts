/*
 * Checks the way from drawing instructions to SVG, both as element records and as standalone
 * markup, including escaping, label squeezing and colour notation.
 */
import { describe, expect, it } from 'vitest';
import { RatpLine } from '../entity/RatpLine';
import { LinePainter } from './LinePainter';
import { svgElements, toSvgMarkup } from './svgElements';
import { TerPainter } from './TerPainter';

const ratp = (type: number, shortName: string, backgroundColor: string, textColor: string) =>
  new RatpLine({ id: 1, type, backgroundColor, textColor, shortName, name: null });

describe('SVG output', () => {
  it('turns shapes into SVG elements with CSS colours and flat line ends', () => {
    const els = svgElements(LinePainter.fromLine(ratp(6, 'N01', 'E3051C', '000000')).paint(24, 24));
    expect(els.map((e) => e.tag)).toEqual(['rect', 'line', 'text']);
    expect(els[1]!.attrs).toMatchObject({ stroke: '#e3051c', 'stroke-linecap': 'butt', 'stroke-width': 2.4 });
    expect(els[2]).toMatchObject({
      text: 'N01',
      attrs: { fill: '#ffffff', 'text-anchor': 'middle', 'font-weight': 700 },
    });
  });

  it('escapes labels in standalone markup and squeezes labels that cannot fit', () => {
    // Without a network only the label is drawn, at size 16. Its five characters are too wide for
    // 24 units, so textLength fixes the width, while 'TER' at 9.6 fits and gets none.
    const svg = toSvgMarkup(new LinePainter('<A&B>', 0xff000000, 0xffffffff, undefined), 24, 24);
    expect(svg).toContain('&lt;A&amp;B&gt;');
    expect(svg).toContain('textLength="24"');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"')).toBe(true);
    expect(toSvgMarkup(new TerPainter(), 24, 24)).not.toContain('textLength');
  });

  it('writes translucent colours as rgba', () => {
    const [el] = svgElements([{ op: 'fillCircle', cx: 1, cy: 1, r: 1, color: 0x339e9e9e }]);
    // The alpha byte 0x33 is 51, and 51 / 255 = 0.2; each 0x9e channel is 158.
    expect(el!.attrs.fill).toBe('rgba(158, 158, 158, 0.2)');
  });
});
