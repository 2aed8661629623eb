/** One packaged network plan: its card's thumbnail and the full image, both under `assets/plans/`. */
export interface StaticMapItem {
  title: string;
  thumbFilename: string;
  assetFilename: string;
}

/** The four plans, in the order of the list screen. The build step draws them under these names. */
export const STATIC_MAP_ITEMS: readonly StaticMapItem[] = [
  {
    title: 'Métro',
    thumbFilename: 'assets/plans/thumb-metro.png',
    assetFilename: 'assets/plans/Plan-Metro.1571994566.png',
  },
  {
    title: 'Bus',
    thumbFilename: 'assets/plans/thumb-bus.png',
    assetFilename: 'assets/plans/Plan-des-Bus.1576767682.png',
  },
  {
    title: 'RER / Transiliens',
    thumbFilename: 'assets/plans/thumb-rer-transilien.png',
    assetFilename: 'assets/plans/Plan-RER-et-transiliens.1564142742.png',
  },
  {
    title: 'Noctiliens',
    thumbFilename: 'assets/plans/thumb-noctilien.png',
    assetFilename: 'assets/plans/Plan-des-Noctilien.1571230068.png',
  },
];

/** Whether a route argument is a plan record (any caller may build one). */
export function isStaticMapItem(value: unknown): value is StaticMapItem {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.title === 'string' && typeof v.thumbFilename === 'string' && typeof v.assetFilename === 'string';
}
