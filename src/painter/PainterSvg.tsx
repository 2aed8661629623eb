import { type CSSProperties, createElement, type ReactElement, useMemo } from 'react';
import { canvasTextMeasure } from './canvasTextMeasure';
import type { Painter } from './PaintOp';
import { badgeFontFamily, svgElements } from './svgElements';
import './PainterSvg.css';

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
  /** Ionic slot when placed in an item ("start", "end"). */
  slot?: string;
}

/** Attribute names as React spells them. */
const reactAttr: Record<string, string> = {
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'text-anchor': 'textAnchor',
  'dominant-baseline': 'dominantBaseline',
  'font-size': 'fontSize',
  'font-weight': 'fontWeight',
  textLength: 'textLength',
  lengthAdjust: 'lengthAdjust',
};

/**
 * Renders a painter as inline SVG at the caller's size. Shapes may reach half a stroke beyond the
 * area (rings, the night-bus underline), as on a canvas, so the SVG does not clip. Labels wider
 * than their maximum width are squeezed to it.
 */
export function PainterSvg({ painter, width, height, label, decorative, className, style, slot }: PainterSvgProps) {
  return useMemo(
    () => painterSvgElement({ painter, width, height, label, decorative, className, style, slot }),
    [painter, width, height, label, decorative, className, style, slot],
  );
}

/** The SVG element of a painter: a plain element that callers may keep and place again. */
export function painterSvgElement({
  painter,
  width,
  height,
  label,
  decorative,
  className,
  style,
  slot,
}: PainterSvgProps): ReactElement {
  const elements = svgElements(painter.paint(width, height), canvasTextMeasure);
  const name = label ?? painter.description;
  const hidden = decorative || !name;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      className={className}
      slot={slot}
      style={{ flex: 'none', display: 'block', fontFamily: badgeFontFamily, ...style }}
      role="img"
      aria-label={hidden ? undefined : name}
      aria-hidden={hidden ? true : undefined}
    >
      {hidden ? null : <title>{name}</title>}
      {elements.map((el, i) => {
        const attrs: Record<string, string | number> = { key: i };
        for (const [k, v] of Object.entries(el.attrs)) attrs[reactAttr[k] ?? k] = v;
        return createElement(el.tag, attrs, el.text);
      })}
    </svg>
  );
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The same SVG as `painterSvgElement`, as a DOM node: a template that lists clone by the dozen far
 * quicker than React builds its elements one attribute at a time.
 */
export function painterSvgNode({
  painter,
  width,
  height,
  label,
  decorative,
  className,
}: Omit<PainterSvgProps, 'style' | 'slot'>): SVGSVGElement {
  const name = label ?? painter.description;
  const hidden = decorative || !name;
  const svg = document.createElementNS(SVG_NS, 'svg');
  const root: Record<string, string | undefined> = {
    xmlns: SVG_NS,
    width: String(width),
    height: String(height),
    viewBox: `0 0 ${width} ${height}`,
    overflow: 'visible',
    class: className ? `painter-svg ${className}` : 'painter-svg',
    role: 'img',
    'aria-label': hidden ? undefined : name,
    'aria-hidden': hidden ? 'true' : undefined,
  };
  for (const [k, v] of Object.entries(root)) if (v !== undefined) svg.setAttribute(k, v);
  if (!hidden) svg.appendChild(document.createElementNS(SVG_NS, 'title')).textContent = name;
  for (const el of svgElements(painter.paint(width, height), canvasTextMeasure)) {
    const child = svg.appendChild(document.createElementNS(SVG_NS, el.tag));
    for (const [k, v] of Object.entries(el.attrs)) child.setAttribute(k, String(v));
    if (el.text !== undefined) child.textContent = el.text;
  }
  return svg;
}
