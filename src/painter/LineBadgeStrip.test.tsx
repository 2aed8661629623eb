// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount } from '../../tests/mount';
import type { Line } from '../entity/Line';
import { RatpLine } from '../entity/RatpLine';
import { SncfLine } from '../entity/SncfLine';
import { lineKeys } from '../ui/StationLinesRow';
import { LineBadge } from './LineBadge';
import { LineBadgeStrip } from './LineBadgeStrip';

/**
 * The id combines name length and type to keep the fixtures distinct: '14' of type 1 gives 201,
 * 'T3a' of type 4 gives 304.
 */
const ratp = (type: number, shortName: string, backgroundColor: string, textColor = 'FFFFFF') =>
  new RatpLine({ id: shortName.length * 100 + type, type, backgroundColor, textColor, shortName, name: null });

const lines: Line[] = [
  ratp(1, '14', '62259D'),
  ratp(4, 'T3a', 'FF7E2E', '000000'),
  ratp(5, '183', 'E2231A'),
  ratp(6, 'N131', '0A0082'),
  new SncfLine({ id: 4, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName: 'A' }),
];

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/** An SVG as markup, without what the strip takes from a style sheet rather than a style attribute. */
function drawing(svg: Element): string {
  // Works on a clone, so the mounted badge keeps its attributes for later assertions.
  const copy = svg.cloneNode(true) as Element;
  copy.removeAttribute('style');
  copy.removeAttribute('class');
  return copy.outerHTML;
}

describe('LineBadgeStrip', () => {
  it('draws each badge exactly as LineBadge does, in the given order, a line listed twice twice', () => {
    // Six badges, the last two both RER A. They share one cached template, so the strip must clone
    // it: inserting the same node twice would only move it and leave five.
    const shown = [...lines, lines[4]];
    mounted = mount(
      <>
        <div id="badges">
          {lineKeys(shown).map((key, i) => (
            <LineBadge key={key} line={shown[i]} size={24} />
          ))}
        </div>
        <LineBadgeStrip lines={shown} className="strip" badgeClassName="badge" />
      </>,
    );
    const expected = [...mounted.container.querySelectorAll('#badges > svg')].map(drawing);
    const strip = mounted.container.querySelector('.strip')!;
    expect([...strip.children].map(drawing)).toEqual(expected);
    // Literal labels also pin the order and wording, which the comparison above would miss if both
    // components were wrong in the same way.
    expect([...strip.children].map((svg) => svg.getAttribute('aria-label'))).toEqual([
      'Métro 14',
      'Tramway T3a',
      'Bus 183',
      'Noctilien N131',
      'RER A',
      'RER A',
    ]);
    // Checked separately because drawing() strips the class before comparing.
    expect(strip.children[0].getAttribute('class')).toBe('painter-svg badge');
  });

  it('follows a new order of the lines and leaves no badge of the previous one', () => {
    mounted = mount(<LineBadgeStrip lines={lines} className="strip" />);
    // Goes from five badges to two, in reverse order. The new array changes the effect's
    // dependency, and replaceChildren then swaps the whole row, so neither a leftover badge nor
    // the old order may remain.
    mounted.render(<LineBadgeStrip lines={[lines[2], lines[0]]} className="strip" />);
    const labels = [...mounted.container.querySelectorAll('.strip > svg')].map((svg) => svg.getAttribute('aria-label'));
    expect(labels).toEqual(['Bus 183', 'Métro 14']);
  });
});
