import { LineBadge } from '../../painter/LineBadge';
import type { ShownTileFigures } from './useTileFigures';

/** The live figures under a tile's texts; greyed, with their age, when the latest refresh failed. */
export function TileFiguresView({ shown }: { shown: ShownTileFigures }) {
  const stale = shown.age !== undefined;
  return (
    <span className={stale ? 'bookmark-tile-figures bookmark-tile-figures--stale' : 'bookmark-tile-figures'}>
      {shown.figures.rows.map((row, i) => (
        // Rows have no identity of their own; their rank is stable within one answer.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} className="bookmark-tile-figure-row">
          {row.line ? <LineBadge line={row.line} size={18} className="bookmark-tile-figure-badge" /> : null}
          {row.destination ? <span className="bookmark-tile-figure-destination">{row.destination}</span> : null}
          <span className="bookmark-tile-figure-values">
            {row.values.map((v, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={j} className={j === 0 ? 'bookmark-tile-figure-first' : undefined}>
                {v}
              </span>
            ))}
            {row.platform ? <span className="bookmark-tile-figure-platform">{row.platform}</span> : null}
          </span>
        </span>
      ))}
      {stale ? <span className="bookmark-tile-figures-age">{shown.age}</span> : null}
    </span>
  );
}
