import type { Line } from '../entity/Line';
import { LineBadgeStrip } from '../painter/LineBadgeStrip';
import { ItemButton } from './ItemButton';
import './StationLinesRow.css';

export interface StationLinesRowProps {
  name: string;
  /** The badges in display order; none when the station's line lists could not be read. */
  lines: readonly Line[] | undefined;
  /** RATP badges flow onto several rows; SNCF badges stay on one. */
  wrap: boolean;
  onTap(): void;
}

/** React keys for a list of lines in which a line may appear twice (SNCF stations list a line once per link). */
export function lineKeys(lines: readonly Line[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const base = `${line.type}-${line.id}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** A station found by the RATP or SNCF search: its name and the badges of its lines. */
export function StationLinesRow({ name, lines, wrap, onTap }: StationLinesRowProps) {
  return (
    <ItemButton onClick={onTap} className="station-lines-row">
      <h2>{name}</h2>
      {lines && lines.length > 0 ? (
        <LineBadgeStrip
          lines={lines}
          className={wrap ? 'station-lines-badges' : 'station-lines-badges station-lines-badges-one-row'}
          badgeClassName="station-lines-badge"
        />
      ) : null}
    </ItemButton>
  );
}
