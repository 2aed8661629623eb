import { type CSSProperties, createElement, useLayoutEffect, useMemo, useRef } from 'react';
import type { Painter } from './PaintOp';
import { badgeFontFamily, svgElements } from './svgElements';

export interface PainterSvgProps {
  painter: Painter;
  width: number;
  height: number;
  /** Accessible name; defaults to the painter's description. */
  label?: string;
  /** Hides the drawing from assistive technologies when its neighbour already says what it is. */
  decorative?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Attribute names as React spells them. */
const reactAttr: Record<string, string> = {
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'text-anchor': 'textAnchor',
  'dominant-baseline': 'dominantBaseline',
  'font-size': 'fontSize',
  'font-weight': 'fontWeight',
};

/**
 * Renders a painter as inline SVG at the caller's size. Shapes may reach half a stroke beyond the
 * area (rings, the night-bus underline), as on a canvas, so the SVG does not clip.
 */
export function PainterSvg({ painter, width, height, label, decorative, className, style }: PainterSvgProps) {
  const ops = useMemo(() => painter.paint(width, height), [painter, width, height]);
  const elements = useMemo(() => svgElements(ops), [ops]);
  const ref = useRef<SVGSVGElement>(null);

  useLayoutEffect(() => {
    // Labels keep inside their maximum width: squeeze the rare one that lays out wider.
    const texts = ref.current?.querySelectorAll('text') ?? [];
    let t = 0;
    for (const op of ops) {
      if (op.op !== 'text') continue;
      const el = texts[t++] as SVGTextElement | undefined;
      if (!el || typeof el.getComputedTextLength !== 'function') continue;
      el.removeAttribute('textLength');
      el.removeAttribute('lengthAdjust');
      if (el.getComputedTextLength() > op.maxWidth) {
        el.setAttribute('textLength', String(op.maxWidth));
        el.setAttribute('lengthAdjust', 'spacingAndGlyphs');
      }
    }
  }, [ops]);

  const name = label ?? painter.description;
  const hidden = decorative || !name;
  return (
    <svg
      ref={ref}
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      className={className}
      style={{ flex: 'none', display: 'block', fontFamily: badgeFontFamily, ...style }}
      role="img"
      aria-label={hidden ? undefined : name}
      aria-hidden={hidden ? true : undefined}
    >
      {hidden ? null : <title>{name}</title>}
      {elements.map((el, i) => {
        const props: Record<string, string | number> = { key: i };
        for (const [k, v] of Object.entries(el.attrs)) props[reactAttr[k] ?? k] = v;
        return createElement(el.tag, props, el.text);
      })}
    </svg>
  );
}
