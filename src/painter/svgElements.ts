import { cssColor, type Painter, type PaintOp } from './PaintOp';

/** An SVG element as plain data: React and text output share this one conversion. */
export interface SvgElement {
  tag: 'circle' | 'rect' | 'line' | 'text';
  attrs: Record<string, string | number>;
  text?: string;
}

export const badgeFontFamily = "Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Rounds to 1/1000 of a unit so that output stays stable and short. */
const n = (v: number) => Math.round(v * 1000) / 1000;

export function svgElements(ops: readonly PaintOp[]): SvgElement[] {
  return ops.map(elementOf);
}

function elementOf(o: PaintOp): SvgElement {
  switch (o.op) {
    case 'fillCircle':
      return { tag: 'circle', attrs: { cx: n(o.cx), cy: n(o.cy), r: n(o.r), fill: cssColor(o.color) } };
    case 'strokeCircle':
      return {
        tag: 'circle',
        attrs: {
          cx: n(o.cx),
          cy: n(o.cy),
          r: n(o.r),
          fill: 'none',
          stroke: cssColor(o.color),
          'stroke-width': n(o.width),
        },
      };
    case 'fillRect':
    case 'fillRRect':
      return {
        tag: 'rect',
        attrs: {
          x: n(o.x),
          y: n(o.y),
          width: n(o.w),
          height: n(o.h),
          ...(o.op === 'fillRRect' ? { rx: n(o.radius) } : {}),
          fill: cssColor(o.color),
        },
      };
    case 'strokeRect':
    case 'strokeRRect':
      return {
        tag: 'rect',
        attrs: {
          x: n(o.x),
          y: n(o.y),
          width: n(o.w),
          height: n(o.h),
          ...(o.op === 'strokeRRect' ? { rx: n(o.radius) } : {}),
          fill: 'none',
          stroke: cssColor(o.color),
          'stroke-width': n(o.width),
        },
      };
    case 'line':
      return {
        tag: 'line',
        attrs: {
          x1: n(o.x1),
          y1: n(o.y1),
          x2: n(o.x2),
          y2: n(o.y2),
          stroke: cssColor(o.color),
          'stroke-width': n(o.width),
          'stroke-linecap': 'butt',
        },
      };
    case 'text':
      return {
        tag: 'text',
        attrs: {
          x: n(o.cx),
          y: n(o.cy),
          'text-anchor': 'middle',
          'dominant-baseline': 'central',
          'font-size': n(o.fontSize),
          'font-weight': o.fontWeight,
          fill: cssColor(o.color),
        },
        text: o.text,
      };
  }
}

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A rough advance width for bold sans-serif digits and capitals, used where nothing can measure text. */
function estimateTextWidth(text: string, fontSize: number): number {
  return [...text].length * fontSize * 0.62;
}

/**
 * A standalone SVG document of a painter, e.g. for data-URL images of map markers. Nothing can
 * measure text here, so labels that look wider than their maximum width are squeezed by estimate.
 */
export function toSvgMarkup(painter: Painter, width: number, height: number): string {
  const ops = painter.paint(width, height);
  const body = svgElements(ops)
    .map((el, i) => {
      const attrs = { ...el.attrs };
      const op = ops[i]!;
      if (op.op === 'text') {
        attrs['font-family'] = badgeFontFamily;
        if (estimateTextWidth(op.text, op.fontSize) > op.maxWidth) {
          attrs.textLength = n(op.maxWidth);
          attrs.lengthAdjust = 'spacingAndGlyphs';
        }
      }
      const text = Object.entries(attrs)
        .map(([k, v]) => `${k}="${escapeXml(String(v))}"`)
        .join(' ');
      return el.text === undefined ? `<${el.tag} ${text}/>` : `<${el.tag} ${text}>${escapeXml(el.text)}</${el.tag}>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" overflow="visible">${body}</svg>`
  );
}
