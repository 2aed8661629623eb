// Renders the plans to the packaged PNG files (the plan and its card's picture), with a font shipped as
// a package so that every machine draws the same pixels. Renders run side by side on the renderer's
// own threads; a file whose drawing has not changed since the last build (same SVG, same renderer) is
// left as it is, which keeps repeated builds quick.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { type ResvgRenderOptions, renderAsync } from '@resvg/resvg-js';
import { croppedSvg, drawPlan, PLAN_FONT } from './drawPlan';
import type { PlanData } from './PlanData';

export const THUMB_WIDTH = 800;
export const THUMB_HEIGHT = 400;

const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const FONT_FILES = ['DejaVuSansCondensed.ttf', 'DejaVuSansCondensed-Bold.ttf'].map((f) => join(fontDir, f));
const RENDERER = [
  `resvg ${(require('@resvg/resvg-js/package.json') as { version: string }).version}`,
  `fonts ${(require('dejavu-fonts-ttf/package.json') as { version: string }).version}`,
].join(', ');

const OPTIONS: ResvgRenderOptions = {
  font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: PLAN_FONT },
  background: '#ffffff',
};

export async function renderPng(svg: string): Promise<Uint8Array> {
  return (await renderAsync(svg, OPTIONS)).asPng();
}

export interface WrittenFile {
  name: string;
  width: number;
  height: number;
  bytes: number;
  /** False when the file of the last build was kept. */
  drawn: boolean;
}

/** Where the last build recorded which drawing each file of `outDir` was rendered from (not packaged). */
function stampPath(outDir: string): string {
  const key = createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 16);
  return join(
    dirname(require.resolve('@resvg/resvg-js/package.json')),
    '..',
    '..',
    '.cache',
    'quaylo-plans',
    `${key}.json`,
  );
}

function writeAtomically(path: string, bytes: Uint8Array | string): void {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

/** Draws and writes every plan into `outDir` under the file names of its item. */
export async function writePlans(
  plans: PlanData[],
  outDir: string,
  stampFile = stampPath(outDir),
): Promise<WrittenFile[]> {
  mkdirSync(outDir, { recursive: true });
  const previous: Record<string, string> = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : {};
  const jobs = plans.flatMap((plan) => {
    const drawn = drawPlan(plan);
    return [
      { name: basename(plan.item.assetFilename), svg: drawn.svg, width: drawn.width, height: drawn.height },
      {
        name: basename(plan.item.thumbFilename),
        svg: croppedSvg(drawPlan(plan, { names: false }), drawn.thumb, THUMB_WIDTH, THUMB_HEIGHT),
        width: THUMB_WIDTH,
        height: THUMB_HEIGHT,
      },
    ];
  });
  const stamps: Record<string, string> = {};
  const written = await Promise.all(
    jobs.map(async (job): Promise<WrittenFile> => {
      const path = join(outDir, job.name);
      const stamp = createHash('sha256').update(RENDERER).update(job.svg).digest('hex');
      stamps[job.name] = stamp;
      if (previous[job.name] === stamp && existsSync(path)) {
        return { name: job.name, width: job.width, height: job.height, bytes: statSync(path).size, drawn: false };
      }
      const png = await renderPng(job.svg);
      writeAtomically(path, png);
      return { name: job.name, width: job.width, height: job.height, bytes: png.length, drawn: true };
    }),
  );
  mkdirSync(dirname(stampFile), { recursive: true });
  writeAtomically(stampFile, `${JSON.stringify(stamps, Object.keys(stamps).sort(), 2)}\n`);
  return written;
}
