import { useLayoutEffect, useRef } from 'react';
import type { Line } from '../entity/Line';
import { LinePainter } from './LinePainter';
import { painterSvgNode } from './PainterSvg';

/** Badges drawn once, by what they show; the strips place clones of them. */
const templates = new Map<string, SVGSVGElement>();

function badgeTemplate(line: Line, size: number, className: string | undefined): SVGSVGElement {
  const key = [line.type, line.shortName, line.textColor, line.backgroundColor, size, className].join('\u0001');
  let node = templates.get(key);
  if (!node) {
    node = painterSvgNode({ painter: LinePainter.fromLine(line), width: size, height: size, className });
    templates.set(key, node);
  }
  return node;
}

export interface LineBadgeStripProps {
  /** The badges in display order. */
  lines: readonly Line[];
  size?: number;
  className?: string;
  badgeClassName?: string;
}

/**
 * A row of line badges, the same as `LineBadge` side by side, for lists that place hundreds of
 * badges at once (search results): each badge is a clone of one drawn before, and React keeps no
 * element per badge.
 */
export function LineBadgeStrip({ lines, size = 24, className, badgeClassName }: LineBadgeStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Before the frame is drawn, so the row never shows without its badges.
  useLayoutEffect(() => {
    strip.current?.replaceChildren(...lines.map((line) => badgeTemplate(line, size, badgeClassName).cloneNode(true)));
  }, [lines, size, badgeClassName]);
  return <div ref={strip} className={className} />;
}
