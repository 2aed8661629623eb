// Draws one plan as SVG: a title band, the geographic map (lines in their colours, stations, names
// placed without overlaps), the legend of the lines and the credits with the date of the data.
// Coordinates are written with one decimal and everything is drawn in a fixed order, so that the same
// data gives the same text.
import type { LatLon } from '../refdata/geo';
import { type Box, BoxIndex, textWidth } from './labels';
import type { Bounds, PlanData, PlanLine, PlanStation } from './PlanData';

export const PLAN_FONT = 'DejaVu Sans Condensed';

export interface DrawnPlan {
  svg: string;
  width: number;
  height: number;
  /** The part of the plan the card shows, in the plan's pixels. */
  thumb: Box;
}

/**
 * Whole values lose their decimal: 12.34 gives "12.3" and 5.04 gives "5".
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

export function escapeXml(text: string): string {
  // The ampersand goes first; replaced later, it would spoil the entities just written, turning
  // `&lt;` into `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Black or white, whichever reads better on the colour. */
export function textColorOn(hex: string): string {
  // Expects six hexadecimal digits without a leading `#`.
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  // Weighted brightness from 0 to 1. For 0055c8 it is 0.587 × 0.333 + 0.114 × 0.784 ≈ 0.28, so the
  // text is white; for ffffff it is 1, so black.
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.6 ? '#000000' : '#ffffff';
}

function extent(lines: PlanLine[]): Bounds {
  // The limits start inside out, so that the first point sets all four.
  const b = { south: 90, west: 180, north: -90, east: -180 };
  for (const line of lines) {
    for (const path of line.paths) {
      for (const p of path) {
        b.south = Math.min(b.south, p.lat);
        b.north = Math.max(b.north, p.lat);
        b.west = Math.min(b.west, p.lon);
        b.east = Math.max(b.east, p.lon);
      }
    }
  }
  // South is still above north only when no path held a point.
  if (b.south > b.north) throw new Error('A plan needs at least one line');
  // A little room around the outermost stations.
  const padLat = (b.north - b.south) * 0.03 + 0.002;
  // The fixed part matters when all points share a longitude: the extent would otherwise be zero
  // wide and the projection would divide by zero.
  const padLon = (b.east - b.west) * 0.03 + 0.003;
  return { south: b.south - padLat, north: b.north + padLat, west: b.west - padLon, east: b.east + padLon };
}

/**
 * A flat projection: degrees of longitude are shortened by the cosine of the middle latitude, so
 * that distances keep the same scale both ways on an area as small as a city.
 */
class Projection {
  readonly scale: number;
  readonly height: number;
  private readonly lonFactor: number;

  constructor(
    private readonly bounds: Bounds,
    readonly x0: number,
    readonly y0: number,
    width: number,
  ) {
    this.lonFactor = Math.cos((((bounds.north + bounds.south) / 2) * Math.PI) / 180);
    // Pixels per degree of latitude. The width is given and fixes the scale; the height then
    // follows from the bounds.
    this.scale = width / ((bounds.east - bounds.west) * this.lonFactor);
    this.height = (bounds.north - bounds.south) * this.scale;
  }

  x(p: LatLon): number {
    return this.x0 + (p.lon - this.bounds.west) * this.lonFactor * this.scale;
  }

  y(p: LatLon): number {
    // Measured down from the northern edge, as y grows downwards in SVG.
    return this.y0 + (this.bounds.north - p.lat) * this.scale;
  }

  /** Pixels per kilometre. */
  get perKm(): number {
    return this.scale / 111.32;
  }
}

/**
 * Points that fall on the same rounded coordinates as the one before are dropped. A path reduced
 * to a single point gives an empty string, which drawPlan relies on to leave out the element.
 */
function pathData(points: LatLon[], proj: Projection): string {
  const parts: string[] = [];
  let last = '';
  for (const p of points) {
    const xy = `${n(proj.x(p))} ${n(proj.y(p))}`;
    if (xy === last) continue;
    parts.push(parts.length === 0 ? `M${xy}` : `L${xy}`);
    last = xy;
  }
  return parts.length > 1 ? parts.join('') : '';
}

function byWeight(a: PlanStation, b: PlanStation): number {
  // The heaviest first, then by name, so that the order in which names claim their room doesn't
  // depend on how the input was sorted.
  return b.weight - a.weight || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

interface Badge {
  line: PlanLine;
  box: Box;
}

/** Up to three badges per line (its ends and its middle), each moved along the line until it fits. */
function placeBadges(lines: PlanLine[], proj: Projection, index: BoxIndex, size: number): Badge[] {
  const badges: Badge[] = [];
  const h = size * 1.5;
  for (const line of lines) {
    const w = Math.max(h * 1.4, textWidth(line.label, size) + size * 0.8);
    // The longest by number of points, not by distance. The copy keeps the sort from reordering
    // the line's own paths.
    const longest = [...line.paths].sort((a, b) => b.length - a.length)[0] ?? [];
    const inside = longest.map((p) => ({ x: proj.x(p), y: proj.y(p) }));
    if (inside.length === 0) continue;
    for (const at of [0, 0.5, 1]) {
      const start = Math.round(at * (inside.length - 1));
      // With five points, the first end tries 0, 1, 2, the middle 2, 1, 3, 0, 4 and the last end
      // 4, 3, 2. Each end thus searches only its own half of the line.
      for (let k = 0; k < inside.length; k++) {
        // Try the points nearest the wanted one first, alternating both ways.
        const i = start + (k % 2 === 0 ? k / 2 : -(k + 1) / 2) * (at === 1 ? -1 : 1);
        // The alternation steps past both ends of the array; those turns are skipped.
        if (i < 0 || i >= inside.length) continue;
        const box = { x: inside[i].x - w / 2, y: inside[i].y - h / 2, w, h };
        if (index.fits(box)) {
          // Claimed at once, so that later badges and names keep off it. A wanted place where no
          // point fits gets no badge.
          index.take(box);
          badges.push({ line, box });
          break;
        }
      }
    }
  }
  return badges;
}

/** Marks the boxes a drawn line covers, in steps no longer than its width, as taken. */
function takeLine(points: LatLon[], proj: Projection, index: BoxIndex, lineWidth: number): void {
  // Half the line's width plus one pixel of clearance on each side.
  const half = lineWidth / 2 + 1;
  for (let i = 1; i < points.length; i++) {
    const ax = proj.x(points[i - 1]);
    const ay = proj.y(points[i - 1]);
    const bx = proj.x(points[i]);
    const by = proj.y(points[i]);
    const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / lineWidth));
    for (let k = 0; k <= steps; k++) {
      const x = ax + ((bx - ax) * k) / steps;
      const y = ay + ((by - ay) * k) / steps;
      index.take({ x: x - half, y: y - half, w: 2 * half, h: 2 * half });
    }
  }
}

/** `names: false` leaves the station names out (the cards' pictures, under their titles). */
export function drawPlan(plan: PlanData, options: { names?: boolean } = {}): DrawnPlan {
  const { style } = plan;
  const width = style.width;
  const margin = Math.round(width * 0.02);
  const size = style.labelSize;
  const titleSize = size * 3;
  const headerHeight = Math.round(titleSize * 2.4);
  const bounds = style.bounds ?? extent(plan.lines);
  // The header's height must be known first, as it is the map's top edge; the map's height comes
  // out of the projection.
  const proj = new Projection(bounds, margin, headerHeight, width - 2 * margin);
  const mapBox: Box = { x: margin, y: headerHeight, w: width - 2 * margin, h: proj.height };
  // Elements are painted in the order they are pushed, so a later one covers an earlier one.
  const out: string[] = [];

  // Map: lines under stations under names.
  out.push(
    `<clipPath id="map"><rect x="${n(mapBox.x)}" y="${n(mapBox.y)}" width="${n(mapBox.w)}" height="${n(mapBox.h)}"/></clipPath>`,
  );
  // With a fixed extent the lines may run beyond the map; the clip keeps them off the title and
  // the legend.
  out.push(`<g clip-path="url(#map)">`);
  out.push(`<g fill="none" stroke-width="${n(style.lineWidth)}" stroke-linecap="round" stroke-linejoin="round">`);
  for (const line of plan.lines) {
    // The paths of a line become one element, each starting with its own move command, so that
    // branches aren't joined to each other.
    const d = line.paths.map((p) => pathData(p, proj)).join('');
    if (d) out.push(`<path stroke="#${line.color}" data-line="${escapeXml(line.label)}" d="${d}"/>`);
  }
  out.push('</g>');

  // Shared record of occupied room. It is filled in the order dots, badges, lines, names, and each
  // step yields to what was claimed before it.
  const index = new BoxIndex(mapBox);
  // The filter returns a new array, so the sort leaves the plan's own station list as it was.
  const stations = plan.stations.filter((s) => s.weight >= style.minDotWeight).sort(byWeight);
  const dots: string[] = [];
  const radiusOf = (s: PlanStation) => (s.weight >= 2 ? style.stationRadius * 1.5 : style.stationRadius);
  for (const s of stations) {
    const x = proj.x(s.position);
    const y = proj.y(s.position);
    const r = radiusOf(s);
    dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`);
    // Dots claim their room without asking whether it is free: they mark real positions and can't
    // be moved.
    index.take({ x: x - r, y: y - r, w: 2 * r, h: 2 * r });
  }
  out.push(
    `<g fill="#ffffff" stroke="#222222" stroke-width="${n(Math.max(1, style.stationRadius * 0.45))}">${dots.join('')}</g>`,
  );

  const badges = style.lineBadges ? placeBadges(plan.lines, proj, index, size * 0.85) : [];
  // Names keep off the lines too (the badges sit on them on purpose, so they were placed first).
  for (const line of plan.lines) for (const path of line.paths) takeLine(path, proj, index, style.lineWidth);
  const names: string[] = [];
  const lineHeight = size * 1.15;
  // A station served under one name by several stops is named once.
  const named = new Map<string, { x: number; y: number }[]>();
  // Two stops of one name closer than this share a label: with a label size of 10, that is 60
  // pixels. Farther apart, each gets its own.
  const nearby = size * 6;
  for (const s of stations) {
    if (s.weight < style.minLabelWeight || options.names === false) continue;
    const x = proj.x(s.position);
    const y = proj.y(s.position);
    if (named.get(s.name)?.some((p) => Math.hypot(p.x - x, p.y - y) < nearby)) continue;
    const r = radiusOf(s) + size * 0.25;
    const w = textWidth(s.name, size);
    // Top left corner of the box to try, and the side the text is anchored on. The order is the
    // order of preference; the factor 0.7 puts the corner positions at about the same distance
    // from the dot as those at its sides.
    const candidates: [number, number, string][] = [];
    // Beside the dot first, then a little farther out when the lines leave no room there.
    for (const d of [r, r + size * 0.6, r + size * 1.3]) {
      candidates.push(
        [x + d, y - lineHeight / 2, 'start'],
        [x - d - w, y - lineHeight / 2, 'end'],
        [x + d * 0.7, y - d * 0.7 - lineHeight, 'start'],
        [x + d * 0.7, y + d * 0.7, 'start'],
        [x - d * 0.7 - w, y - d * 0.7 - lineHeight, 'end'],
        [x - d * 0.7 - w, y + d * 0.7, 'end'],
        [x - w / 2, y - d - lineHeight, 'middle'],
        [x - w / 2, y + d, 'middle'],
      );
    }
    // The first free box wins. A station for which none is free keeps its dot and goes without a
    // name.
    for (const [bx, by, anchor] of candidates) {
      const box = { x: bx, y: by, w, h: lineHeight };
      if (!index.fits(box)) continue;
      index.take(box);
      // Recorded only once the name is placed, so that if one stop finds no room, a neighbour of
      // the same name may still carry it.
      named.set(s.name, [...(named.get(s.name) ?? []), { x, y }]);
      // Anchored on the side facing the dot, so that if the real text is wider or narrower than
      // `textWidth` says, the difference falls on the far side.
      const tx = anchor === 'start' ? bx : anchor === 'end' ? bx + w : bx + w / 2;
      const anchorAttr = anchor === 'start' ? '' : ` text-anchor="${anchor}"`;
      names.push(`<text x="${n(tx)}" y="${n(by + lineHeight * 0.8)}"${anchorAttr}>${escapeXml(s.name)}</text>`);
      break;
    }
  }
  out.push(
    `<g font-family="${PLAN_FONT}" font-weight="bold" font-size="${n(size)}" fill="#1a1a1a" stroke="#ffffff" stroke-width="${n(size * 0.22)}" stroke-linejoin="round" paint-order="stroke">${names.join('')}</g>`,
  );
  // Painted after the names, though placed before them. The size must be the one given to
  // placeBadges, or the labels would not match their boxes.
  if (badges.length > 0) out.push(drawBadges(badges, size * 0.85));
  out.push('</g>');
  out.push(
    `<rect x="${n(mapBox.x)}" y="${n(mapBox.y)}" width="${n(mapBox.w)}" height="${n(mapBox.h)}" fill="none" stroke="#bbbbbb" stroke-width="2"/>`,
  );

  // Title band.
  out.push(
    `<text x="${margin}" y="${n(headerHeight * 0.55)}" font-family="${PLAN_FONT}" font-weight="bold" font-size="${n(titleSize)}" fill="#1a1a1a">${escapeXml(plan.item.title)}</text>`,
  );
  out.push(
    `<text x="${margin}" y="${n(headerHeight * 0.85)}" font-family="${PLAN_FONT}" font-size="${n(size * 1.3)}" fill="#444444">${escapeXml(plan.subtitle)}</text>`,
  );

  // Legend and credits under the map.
  let y = mapBox.y + mapBox.h + size * 2;
  const legend = drawLegend(plan.lines, margin, y, width - 2 * margin, size);
  out.push(legend.svg);
  y = legend.bottom + size * 1.2;
  const credits: string[] = [];
  for (const line of plan.credits) {
    // Moved before writing, so after the loop `y` is the baseline of the last credit, and the
    // image's height is counted from there.
    y += size * 1.4;
    credits.push(`<text x="${margin}" y="${n(y)}">${escapeXml(line)}</text>`);
  }
  out.push(`<g font-family="${PLAN_FONT}" font-size="${n(size * 1.05)}" fill="#333333">${credits.join('')}</g>`);
  const height = Math.ceil(y + size * 1.5);

  const c = plan.style.thumb.center;
  const thumbWidth = Math.min(mapBox.w, plan.style.thumb.spanKm * proj.perKm);
  // Twice as wide as high, unless the map itself is lower than that.
  const thumbHeight = Math.min(mapBox.h, thumbWidth / 2);
  // Near an edge the box is pushed back inside the map instead of being cut. With a map from 20 to
  // 1020 and a box 300 wide, x stays between 20 and 720.
  const thumb = {
    x: clamp(proj.x(c) - thumbWidth / 2, mapBox.x, mapBox.x + mapBox.w - thumbWidth),
    y: clamp(proj.y(c) - thumbHeight / 2, mapBox.y, mapBox.y + mapBox.h - thumbHeight),
    w: thumbWidth,
    h: thumbHeight,
  };

  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>${out.join('')}</svg>`;
  return { svg, width, height, thumb };
}

function clamp(v: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, v));
}

/**
 * The label is centred only if the enclosing group sets `text-anchor="middle"`, as both callers
 * do. The shift by 0.36 of the size lowers the baseline so that the text sits in the middle of the
 * height.
 */
function badgeSvg(label: string, color: string, box: Box, size: number): string {
  return (
    `<rect x="${n(box.x)}" y="${n(box.y)}" width="${n(box.w)}" height="${n(box.h)}" rx="${n(box.h * 0.25)}" fill="#${color}"/>` +
    `<text x="${n(box.x + box.w / 2)}" y="${n(box.y + box.h / 2 + size * 0.36)}" fill="${textColorOn(color)}">${escapeXml(label)}</text>`
  );
}

function drawBadges(badges: Badge[], size: number): string {
  const body = badges.map((b) => badgeSvg(b.line.label, b.line.color, b.box, size)).join('');
  return `<g font-family="${PLAN_FONT}" font-weight="bold" font-size="${n(size)}" text-anchor="middle" stroke="none">${body}</g>`;
}

/** The lines under their group headings, badges wrapping over the plan's width. */
function drawLegend(
  lines: PlanLine[],
  x0: number,
  y0: number,
  width: number,
  size: number,
): { svg: string; bottom: number } {
  const parts: string[] = [];
  const headings: string[] = [];
  const badgeH = size * 1.8;
  const gap = size * 0.5;
  let y = y0;
  // Groups keep the order of their first line, so the legend follows the order in which the plan
  // lists its lines.
  const groups = [...new Set(lines.map((l) => l.group))];
  for (const group of groups) {
    headings.push(`<text x="${n(x0)}" y="${n(y + size * 1.2)}">${escapeXml(group)}</text>`);
    y += size * 1.8;
    let x = x0;
    for (const line of lines.filter((l) => l.group === group)) {
      const w = Math.max(badgeH * 1.4, textWidth(line.label, size) + size);
      // A badge that would pass the right edge opens a new row.
      if (x + w > x0 + width) {
        x = x0;
        y += badgeH + gap;
      }
      parts.push(badgeSvg(line.label, line.color, { x, y, w, h: badgeH }, size));
      x += w + gap;
    }
    // Leaves the last row behind, so that `y` is where the next heading, or what follows the
    // legend, may start.
    y += badgeH + gap * 2;
  }
  const svg =
    `<g font-family="${PLAN_FONT}" font-weight="bold" font-size="${n(size * 1.3)}" fill="#1a1a1a">${headings.join('')}</g>` +
    `<g font-family="${PLAN_FONT}" font-weight="bold" font-size="${n(size)}" text-anchor="middle">${parts.join('')}</g>`;
  return { svg, bottom: y };
}

/** The same drawing cut down to `box` and scaled to `width` × `height` pixels. */
export function croppedSvg(drawn: DrawnPlan, box: Box, width: number, height: number): string {
  // Only the opening tag is replaced; the drawing inside keeps its coordinates and the new viewBox
  // selects the part to show. With "slice" the picture is filled even when the proportions differ,
  // and the excess is cut off.
  return drawn.svg.replace(
    /^<svg [^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${n(box.x)} ${n(box.y)} ${n(box.w)} ${n(box.h)}" preserveAspectRatio="xMidYMid slice">`,
  );
}
