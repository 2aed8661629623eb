/*
 * Checks the plans from data to finished PNG files. Most cases turn a plan into SVG with drawPlan
 * and search the markup by pattern, so they depend on its attribute order and escaping. The
 * placement case rebuilds label boxes from that markup and tests them against lines, dots and each
 * other. The last case writes real files twice into a temporary folder to show what is redrawn and
 * that the bytes repeat.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STATIC_MAP_ITEMS } from '../../src/entity/StaticMapItem';
import { readDemoPlans } from './demoPlans';
import { drawPlan } from './drawPlan';
import { textWidth } from './labels';
import type { PlanData } from './PlanData';
import { makePlan } from './planStyles';
import { renderPng, writePlans } from './writePlans';

const demoDir = join(import.meta.dirname, '..', 'refdata', 'demo');
/**
 * Read once while the module loads and shared by the cases below, so none of them may alter these
 * plans.
 */
const plans = readDemoPlans(demoDir);
const svgOf = (title: string) => drawPlan(plans.find((p) => p.item.title === title)!).svg;

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // A Node Buffer can be a window into a larger pool, so the view needs the offset and length;
  // without them it could read other bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Byte 0 of the signature is not a letter; bytes 1 to 3 spell the name.
  expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // The 8-byte signature, then a 4-byte length and a 4-byte chunk type, put the width at byte 16
  // and the height at 20. Both are big-endian, the DataView default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('network plans of the demo network', () => {
  it('gives the four plans of the list, in its order', () => {
    expect(plans.map((p) => p.item)).toEqual(STATIC_MAP_ITEMS);
  });

  it.each([
    { $title: 'Métro', line: '14', color: '62259d', names: ['Châtelet', 'Gare de Lyon', 'Bastille'] },
    { $title: 'Bus', line: '21', color: '82dc73', names: [] },
    { $title: 'RER / Transiliens', line: 'A', color: 'eb2132', names: ['Châtelet les Halles', 'La Défense'] },
    { $title: 'Noctiliens', line: 'N11', color: 'ff5a00', names: [] },
  ])(
    '$title: draws its lines in their colours, names its stations, credits the data',
    ({ $title, line, color, names }) => {
      const svg = svgOf($title);
      // Ties colour and label to the same path element, and the closing L demands at least one
      // drawn segment after the starting point.
      expect(svg).toMatch(new RegExp(`<path stroke="#${color}" data-line="${line}" d="M[\\d.]+ [\\d.]+L`));
      // The legend badge of the line, in its colour.
      expect(svg).toContain(`fill="#${color}"/><text`);
      // An empty names list, as for Bus and Noctiliens, adds no check here.
      for (const name of names) expect(svg).toContain(`>${name}</text>`);
      expect(svg).toContain('Île-de-France Mobilités');
      expect(svg).toMatch(/Licence Ouverte v2\.0|ODbL/);
      expect(svg).toContain(`>${$title}</text>`);
    },
  );

  it('keeps the Métro plan to Métro lines and the rail plan to RER and Transilien', () => {
    expect(svgOf('Métro')).not.toContain('data-line="T3a"');
    expect(svgOf('Métro')).not.toContain('data-line="21"');
    expect(svgOf('RER / Transiliens')).not.toContain('data-line="TER"');
    // The tag ends right after the word, so the plan's own title, with its plural, cannot satisfy
    // this.
    expect(svgOf('RER / Transiliens')).toContain('>Transilien</text>');
  });

  it('places every station name clear of the lines, the other names and the dots, and names a station once', () => {
    // A crossing of two lines with stations close together, and one name served by two stops.
    const crossing: PlanData = makePlan(
      'metro',
      [
        {
          label: '1',
          group: 'Métro',
          color: 'ffbe00',
          paths: [
            [
              { lat: 48.85, lon: 2.3 },
              { lat: 48.85, lon: 2.4 },
            ],
          ],
        },
        {
          label: '4',
          group: 'Métro',
          color: 'be418d',
          paths: [
            [
              { lat: 48.82, lon: 2.35 },
              { lat: 48.88, lon: 2.35 },
            ],
          ],
        },
      ],
      [
        { name: 'Croisement', position: { lat: 48.85, lon: 2.35 }, weight: 2 },
        { name: 'Est', position: { lat: 48.85, lon: 2.353 }, weight: 1 },
        { name: 'Nord', position: { lat: 48.852, lon: 2.35 }, weight: 1 },
        { name: 'Double', position: { lat: 48.85, lon: 2.37 }, weight: 1 },
        { name: 'Double', position: { lat: 48.8501, lon: 2.3702 }, weight: 1 },
      ],
      [],
      { demo: true },
    );
    const svg = drawPlan(crossing).svg;
    const size = crossing.style.labelSize;
    // Matches text elements with just a position and an optional anchor; the filter then keeps the
    // station names and leaves out titles and legend text.
    const names = [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)"(?: text-anchor="(\w+)")?>([^<]+)<\/text>/g)]
      .filter((m) => ['Croisement', 'Est', 'Nord', 'Double'].includes(m[4]))
      .map(([, x, y, anchor, text]) => {
        const w = textWidth(text, size);
        // Turns the anchor point into a left edge. With x 100 and a width of 40, end gives 60,
        // middle gives 80 and no anchor gives 100.
        const left = Number(x) - (anchor === 'end' ? w : anchor === 'middle' ? w / 2 : 0);
        // y is the baseline: at size 17 the box reaches 15.64 above it and 3.91 below.
        return { text, left, right: left + w, top: Number(y) - size * 0.92, bottom: Number(y) + size * 0.23 };
      });
    // Comparing the full sorted list catches a dropped name as well as a second Double.
    expect(names.map((n) => n.text).sort()).toEqual(['Croisement', 'Double', 'Est', 'Nord']);
    const points = [...svg.matchAll(/d="([^"]+)"/g)].flatMap((m) =>
      [...m[1].matchAll(/[ML]([\d.]+) ([\d.]+)/g)].map(([, x, y]) => ({ x: Number(x), y: Number(y) })),
    );
    // Sample the straight lines densely, and add the dots.
    const [a, b, c, d] = points;
    // Dividing by 399 makes the 400 samples include both ends. Even across the full 3200 width
    // they lie about 8 apart, less than the 9 of the stroke, so no gap opens between them.
    const line = (p: { x: number; y: number }, q: { x: number; y: number }) =>
      Array.from({ length: 400 }, (_, i) => ({ x: p.x + ((q.x - p.x) * i) / 399, y: p.y + ((q.y - p.y) * i) / 399 }));
    const dots = [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)"/g)].map(([, x, y]) => ({
      x: Number(x),
      y: Number(y),
    }));
    // Each sampled point is widened by this much, 4.5 here, on all sides.
    const half = crossing.style.lineWidth / 2;
    for (const n of names) {
      for (const p of [...line(a, b), ...line(c, d), ...dots]) {
        // Being past one side of the box is enough, and touching edges count as clear.
        const clear = p.x + half <= n.left || p.x - half >= n.right || p.y + half <= n.top || p.y - half >= n.bottom;
        expect(clear, `${n.text} over ${p.x},${p.y}`).toBe(true);
      }
      for (const o of names) {
        // Compares objects, not texts, so two labels with the same name would still be tested
        // against each other.
        if (o === n) continue;
        expect(n.right <= o.left || o.right <= n.left || n.bottom <= o.top || o.bottom <= n.top).toBe(true);
      }
    }
  });

  it('writes names that XML would misread as text', async () => {
    const odd: PlanData = makePlan(
      'metro',
      [
        {
          label: '1',
          group: 'Métro',
          color: 'ffbe00',
          paths: [
            [
              { lat: 48.85, lon: 2.3 },
              { lat: 48.86, lon: 2.35 },
            ],
          ],
        },
      ],
      [{ name: 'Gare <Nord> & "Est"', position: { lat: 48.855, lon: 2.32 }, weight: 2 }],
      [],
      { demo: true },
    );
    const svg = drawPlan(odd).svg;
    expect(svg).toContain('>Gare &lt;Nord&gt; &amp; &quot;Est&quot;</text>');
    // Rendering proves that the escaped markup still parses, which the text match alone would not.
    expect(pngSize(await renderPng(svg)).width).toBe(odd.style.width);
  });
});

describe('writing the plans', () => {
  // Runs while the suite is collected; the plans folder and the stamp file do not exist yet when
  // the first write starts.
  const root = mkdtempSync(join(tmpdir(), 'quaylo-plans-'));
  const outDir = join(root, 'plans');
  const stampFile = join(root, 'stamps.json');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('renders every plan and thumbnail under its packaged name, the same bytes from the same data', async () => {
    const first = await writePlans(plans, outDir, stampFile);
    // Each item gives its plan and then its thumbnail, and the folder part of the path is dropped,
    // so the order of the result is tested too.
    const names = STATIC_MAP_ITEMS.flatMap((i) => [i.assetFilename, i.thumbFilename].map((f) => f.split('/').pop()));
    expect(first.map((f) => f.name)).toEqual(names);
    const bytes = new Map<string, Uint8Array>();
    for (const f of first) {
      const png = readFileSync(join(outDir, f.name));
      expect(pngSize(png)).toEqual({ width: f.width, height: f.height });
      bytes.set(f.name, png);
    }
    expect(first.find((f) => f.name === 'thumb-metro.png')).toMatchObject({ width: 800, height: 400 });

    // Unchanged drawings are kept as they are; a removed file is drawn again, to the same bytes.
    rmSync(join(outDir, 'Plan-Metro.1571994566.png'));
    // The plans are read again, so equal results cannot come from reusing the same objects; the
    // stamp file is the one left by the first run.
    const second = await writePlans(readDemoPlans(demoDir), outDir, stampFile);
    expect(second.filter((f) => f.drawn).map((f) => f.name)).toEqual(['Plan-Metro.1571994566.png']);
    for (const f of second) expect(readFileSync(join(outDir, f.name)).equals(bytes.get(f.name)!)).toBe(true);
  });
});
