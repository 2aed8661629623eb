// A station's lines as the station statements aggregate them and bookmarks keep them: parallel
// comma-separated texts, position i of each naming one line (SNCF lines have no long name). The
// texts are parsed once, where the row or the bookmark is read, and stay as read, so that a
// bookmark stores them unchanged.
import { Line } from './Line';
import { at, parseInteger, splitList } from './parseList';
import { RatpLine } from './RatpLine';
import { SncfLine } from './SncfLine';

export interface LineListTexts {
  linesId: string | null | undefined;
  linesType: string | null | undefined;
  linesBackgroundColor: string | null | undefined;
  linesTextColor: string | null | undefined;
  linesShortName: string | null | undefined;
  /** RATP lines only. */
  linesName?: string | null | undefined;
}

/** The texts in the order a bookmark's metadata stores them (RATP bookmarks with the long names). */
export type LineListMeta = {
  linesId: string | null;
  linesBackgroundColor: string | null;
  linesTextColor: string | null;
  linesShortName: string | null;
  linesName?: string | null;
  linesType: string | null;
};

interface Position {
  id: number;
  type: number;
  backgroundColor: string;
  textColor: string;
  name: string | null;
  shortName: string;
}

/** Every position of the lists; none when there is no identifier. A shorter list fails with a range error. */
function parsePositions(texts: LineListTexts, withNames: boolean): Position[] {
  if (!texts.linesId) return [];
  const ids = splitList(texts.linesId);
  const types = splitList(texts.linesType);
  const backgrounds = splitList(texts.linesBackgroundColor);
  const textColors = splitList(texts.linesTextColor);
  const names = splitList(texts.linesName);
  const shortNames = splitList(texts.linesShortName);
  return ids.map((id, i) => ({
    id: parseInteger(id),
    type: parseInteger(at(types, i, 'types')),
    backgroundColor: at(backgrounds, i, 'background colours'),
    textColor: at(textColors, i, 'text colours'),
    name: withNames ? at(names, i, 'names') : null,
    shortName: at(shortNames, i, 'short names'),
  }));
}

export class LineList<L extends Line> {
  private constructor(
    private readonly texts: LineListTexts,
    /** The line at each position, in list order: a line met at several stop points comes several times. */
    readonly positions: readonly L[],
    private readonly withNames: boolean,
    private readonly distinct: boolean,
  ) {}

  /** RATP lists, with long names; the station's lines are each line once, at its first position. */
  static ratp(texts: LineListTexts): LineList<RatpLine> {
    const positions = parsePositions(texts, true).map((p) => new RatpLine(p));
    return new LineList(texts, positions, true, true);
  }

  /** SNCF lists, without long names; a line listed twice is kept twice. */
  static sncf(texts: LineListTexts): LineList<SncfLine> {
    const positions = parsePositions(texts, false).map(({ name: _name, ...p }) => new SncfLine(p));
    return new LineList(texts, positions, false, false);
  }

  /** The station's lines, sorted with the line ordering. */
  lines(): L[] {
    if (!this.distinct) return [...this.positions].sort(Line.compare);
    const first = new Map<number, L>();
    for (const line of this.positions) if (!first.has(line.id)) first.set(line.id, line);
    return [...first.values()].sort(Line.compare);
  }

  /** The texts as read, keyed and ordered as a bookmark's metadata keeps them. */
  bookmarkMeta(): LineListMeta {
    const t = this.texts;
    return {
      linesId: t.linesId ?? null,
      linesBackgroundColor: t.linesBackgroundColor ?? null,
      linesTextColor: t.linesTextColor ?? null,
      linesShortName: t.linesShortName ?? null,
      ...(this.withNames ? { linesName: t.linesName ?? null } : {}),
      linesType: t.linesType ?? null,
    };
  }
}
