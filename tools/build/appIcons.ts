// The install icons, drawn from the app's SVG icon at build time: 192 and 512 px for the manifest, a
// maskable one (full-bleed background, the mark inside the central safe zone), and the opaque
// apple-touch-icon that iOS puts on the home screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** The one theme colour: the toolbar's (the blue swatch's 700 shade), in the manifest and the page. */
export const THEME_COLOR = '#1976D2';
/** The icon's own background colour, under the maskable and apple-touch icons' whole square. */
const ICON_BACKGROUND = '#2196F3';

export interface AppIcon {
  fileName: string;
  size: number;
  /** The icon's mark is inset and the square filled, for launchers that cut their own shape. */
  fullBleed: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'assets/icon/icon-192.png', size: 192, fullBleed: false },
  { fileName: 'assets/icon/icon-512.png', size: 512, fullBleed: false },
  { fileName: 'assets/icon/icon-maskable-512.png', size: 512, fullBleed: true },
  { fileName: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

/**
 * The mark scaled into the central 80 % of a filled square: the safe zone that every launcher's
 * mask (circle, squircle, rounded square) leaves whole.
 */
export function fullBleedSvg(svg: string): string {
  const inner = svg.replace(/^<svg\b/, '<svg x="10" y="10" width="80" height="80"');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${ICON_BACKGROUND}"/>${inner}</svg>`;
}

export function renderIcon(svg: string, icon: AppIcon): Buffer {
  const source = icon.fullBleed ? fullBleedSvg(svg.trim()) : svg;
  return new Resvg(source, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
}

/** The web app manifest: the app's name, start address, theme colour and install icons. */
export function webManifest(base: string): Record<string, unknown> {
  return {
    name: 'Quaylo',
    short_name: 'Quaylo',
    lang: 'fr',
    start_url: base,
    scope: base,
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: THEME_COLOR,
    icons: [
      { src: `${base}favicon.svg`, sizes: 'any', type: 'image/svg+xml' },
      ...APP_ICONS.filter((icon) => icon.fileName.startsWith('assets/')).map((icon) => ({
        src: base + icon.fileName,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        ...(icon.fullBleed ? { purpose: 'maskable' } : {}),
      })),
    ],
  };
}

/** Writes the install icons and the manifest, and gives the page the same theme colour and icons. */
export function appIcons(sourceSvg: string): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'quaylo-app-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}apple-touch-icon.png` }, injectTo: 'head' },
    ],
    generateBundle() {
      const svg = readFileSync(join(root, sourceSvg), 'utf8');
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderIcon(svg, icon) });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: `${JSON.stringify(webManifest(base), null, 2)}\n`,
      });
    },
  };
}
