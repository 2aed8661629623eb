// What a bookmark tile shows, decided apart from the drawing: the leading icon, the title and the
// subtitle (a text or a row of line badges), on the home screen and in the search history panel.
import { type BookmarkDto, type BookmarkMeta, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { Line } from '../../entity/Line';
import { LineList } from '../../entity/LineList';

export type TileLeading =
  | { kind: 'history' }
  | { kind: 'velib' }
  /** A line badge at 36 by 36. */
  | { kind: 'badge'; line: Line }
  | { kind: 'bus' }
  | { kind: 'train' }
  | { kind: 'warning' };

export interface TileLineItem {
  line: Line;
  disabled: boolean;
}

export type TileSubtitle = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'lines'; items: TileLineItem[] };

export interface BookmarkTileModel {
  leading: TileLeading;
  title: string;
  subtitle: TileSubtitle;
}

const none: TileSubtitle = { kind: 'none' };
const textOrNone = (text: string | null): TileSubtitle => (text == null ? none : { kind: 'text', text });

/** Lines of the bookmark's meta map; none without meta, and none when the meta texts do not build lines. */
export function bookmarkLines(bookmark: BookmarkDto): Line[] | undefined {
  const meta = bookmark.meta;
  if (!meta) return undefined;
  const texts = {
    linesId: meta.linesId,
    linesType: meta.linesType,
    linesBackgroundColor: meta.linesBackgroundColor,
    linesTextColor: meta.linesTextColor,
    linesName: meta.linesName,
    linesShortName: meta.linesShortName,
  };
  try {
    if (bookmark.type === BookmarkTypeDto.sncf) return LineList.sncf(texts).lines();
    // An RATP bookmark without short names may carry them as "linesCode".
    if (bookmark.type === BookmarkTypeDto.ratp)
      return LineList.ratp({ ...texts, linesShortName: meta.linesShortName ?? meta.linesCode }).lines();
  } catch {
    // A meta map an older or foreign client wrote badly: the tile falls back to its texts.
    return undefined;
  }
  return undefined;
}

function filteredLineOf(meta: BookmarkMeta | null): string | undefined {
  const value = meta?.filteredLine;
  return value == null || value === '' ? undefined : value;
}

/** A line item is greyed when the bookmark is narrowed to another line. */
function lineItem(line: Line, filteredLine: string | undefined): TileLineItem {
  return { line, disabled: filteredLine !== undefined && filteredLine !== line.shortName };
}

export function bookmarkTileModel(bookmark: BookmarkDto, historyMode: boolean): BookmarkTileModel {
  const title = bookmark.title ?? '-';
  if (bookmark.type === BookmarkTypeDto.velib) {
    return {
      leading: historyMode ? { kind: 'history' } : { kind: 'velib' },
      title,
      subtitle: { kind: 'text', text: bookmark.subtitle ?? '-' },
    };
  }
  if (bookmark.type !== BookmarkTypeDto.ratp && bookmark.type !== BookmarkTypeDto.sncf) {
    return { leading: { kind: 'warning' }, title, subtitle: textOrNone(bookmark.subtitle) };
  }

  const lines = bookmarkLines(bookmark);
  const filteredLine = filteredLineOf(bookmark.meta);
  const hasLines = lines !== undefined && lines.length > 0;

  if (historyMode) {
    if (!hasLines) return { leading: { kind: 'history' }, title, subtitle: textOrNone(bookmark.subtitle) };
    const shown = filteredLine === undefined ? lines : lines.filter((l) => l.shortName === filteredLine);
    return {
      leading: { kind: 'history' },
      title,
      subtitle: { kind: 'lines', items: shown.map((l) => lineItem(l, filteredLine)) },
    };
  }

  if (hasLines && (lines.length === 1 || filteredLine !== undefined)) {
    const line = filteredLine === undefined ? lines[0] : (lines.find((l) => l.shortName === filteredLine) ?? lines[0]);
    return { leading: { kind: 'badge', line }, title, subtitle: textOrNone(bookmark.subtitle) };
  }
  return {
    leading: bookmark.type === BookmarkTypeDto.ratp ? { kind: 'bus' } : { kind: 'train' },
    title,
    subtitle:
      hasLines && lines.length >= 2
        ? { kind: 'lines', items: lines.map((l) => lineItem(l, filteredLine)) }
        : textOrNone(bookmark.subtitle),
  };
}
