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

/** Laid-out width of one line of label text. */
export type TextMeasure = (text: string, fontSize: number, fontWeight: number) => number;

/** A rough advance width for bold sans-serif digits and capitals, used where nothing can measure text. */
export const estimateTextWidth: TextMeasure = (text, fontSize) => [...text].length * fontSize * 0.62;

/** SVG elements of drawing instructions; labels that lay out wider than their maximum width are squeezed to it. */
export function svgElements(ops: readonly PaintOp[], measure: TextMeasure = estimateTextWidth): SvgElement[] {
  return ops.map((o) => {
    const el = elementOf(o);
    if (o.op === 'text' && measure(o.text, o.fontSize, o.fontWeight) > o.maxWidth) {
      el.attrs.textLength = n(o.maxWidth);
      el.attrs.lengthAdjust = 'spacingAndGlyphs';
    }
    return el;
  });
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

/** Font shorthand of a label, shared by the SVG and canvas outputs so that measures agree. */
export function labelFont(fontSize: number, fontWeight: number): string {
  return `${fontWeight} ${fontSize}px ${badgeFontFamily}`;
}

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A standalone SVG document of a painter, e.g. for data-URL images of map markers. */
export function toSvgMarkup(
  painter: Painter,
  width: number,
  height: number,
  measure: TextMeasure = estimateTextWidth,
): string {
  const body = svgElements(painter.paint(width, height), measure)
    .map((el) => {
      const attrs = el.tag === 'text' ? { ...el.attrs, 'font-family': badgeFontFamily } : el.attrs;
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
