/*
 * Renders the real `public/favicon.svg` through the icon functions and checks the decoded bytes
 * and pixels rather than the SVG text. The tests share that one SVG string, read while the module
 * loads, so an unreadable favicon stops them all. The manifest is checked as a plain object,
 * without running the Vite plugin.
 */
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, fullBleedSvg, renderIcon, THEME_COLOR, webManifest } from './appIcons';

const svg = readFileSync(new URL('../../public/favicon.svg', import.meta.url), 'utf8');

/** Alpha of the pixel at (x, y) of an RGBA picture `size` wide. */
const alpha = (pixels: Buffer, size: number, x: number, y: number) => pixels[(y * size + x) * 4 + 3];

describe('install icons drawn from the SVG icon', () => {
  it.each(APP_ICONS)('$fileName is a $size px PNG', (icon) => {
    const png = renderIcon(svg, icon);
    // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height, big-endian, right after the signature and the chunk header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
  });

  it('fills the whole square of the maskable icon, corners included, and keeps the mark inside the safe zone', () => {
    const size = 100;
    // `fullBleedSvg` only matches `<svg` at the very start of the text, hence the trim. At 100 px,
    // one pixel is one unit of its 100 × 100 viewBox.
    const picture = new Resvg(fullBleedSvg(svg.trim()), { fitTo: { mode: 'width', value: size } }).render();
    const { pixels } = picture;
    for (const [x, y] of [
      [0, 0],
      [99, 0],
      [0, 99],
      [99, 99],
    ]) {
      expect(alpha(pixels, size, x, y)).toBe(255);
    }
    // outside the central 80 %, only the background colour: every pixel of the outer ring is the same
    const first = pixels.readUInt32BE(0);
    // The mark spans 10 to 90, so rows and columns 5 and 94 lie in the margin.
    for (let i = 0; i < size; i++) {
      for (const [x, y] of [
        [i, 5],
        [5, i],
        [i, 94],
        [94, i],
      ]) {
        expect(pixels.readUInt32BE((y * size + x) * 4)).toBe(first);
      }
    }
  });

  it('lists each PNG icon in the manifest with its size, and one theme colour', () => {
    const manifest = webManifest('/') as {
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest.theme_color).toBe(THEME_COLOR);
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ src: '/assets/icon/icon-192.png', sizes: '192x192' }),
        expect.objectContaining({ src: '/assets/icon/icon-512.png', sizes: '512x512' }),
        expect.objectContaining({ src: '/assets/icon/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
  });
});
