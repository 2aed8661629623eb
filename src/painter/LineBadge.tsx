import type { ReactElement } from 'react';
import type { Line } from '../entity/Line';
import { LinePainter } from './LinePainter';
import { painterSvgElement } from './PainterSvg';

export interface LineBadgeProps {
  line: Line;
  disabled?: boolean;
  /** Width and height of the badge (24 in lists and station screens, 36 in choosers). */
  size?: number;
  decorative?: boolean;
  className?: string;
  slot?: string;
}

/**
 * Badges already drawn, by what they show. A search result list places the same few hundred
 * badges again and again: each is composed once, and React skips an element it has already placed.
 */
const drawn = new Map<string, ReactElement>();

/** The badge of a line record, drawn by `LinePainter.fromLine`. */
export function LineBadge({ line, disabled = false, size = 24, decorative, className, slot }: LineBadgeProps) {
  const key = [
    line.type,
    line.shortName,
    line.textColor,
    line.backgroundColor,
    disabled,
    size,
    decorative,
    className,
    slot,
  ].join('\u0001');
  let badge = drawn.get(key);
  if (!badge) {
    const painter = LinePainter.fromLine(line, { disabled });
    badge = painterSvgElement({ painter, width: size, height: size, decorative, className, slot });
    drawn.set(key, badge);
  }
  return badge;
}
