import { useMemo } from 'react';
import type { Line } from '../entity/Line';
import { LinePainter } from './LinePainter';
import { PainterSvg } from './PainterSvg';

export interface LineBadgeProps {
  line: Line;
  disabled?: boolean;
  /** Width and height of the badge (24 in lists and station screens, 36 in choosers). */
  size?: number;
  decorative?: boolean;
  className?: string;
  slot?: string;
}

/** The badge of a line record, drawn by `LinePainter.fromLine`. */
export function LineBadge({ line, disabled = false, size = 24, decorative, className, slot }: LineBadgeProps) {
  const painter = useMemo(() => LinePainter.fromLine(line, { disabled }), [line, disabled]);
  return (
    <PainterSvg
      painter={painter}
      width={size}
      height={size}
      decorative={decorative}
      className={className}
      slot={slot}
    />
  );
}
