/*
 * Checks which leading icon, title and subtitle the tile model picks for a bookmark, on the home
 * screen and in the search history. Each case builds a bookmark from a type and a meta map, runs
 * it through the model and compares a shortened summary, so the tables stay readable without whole
 * line objects. The two tables differ in the history flag passed to the model: false for the home
 * screen, true for the history.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkDto, type BookmarkMeta, type BookmarkTypeDto } from '../../dto/BookmarkDto';
import { type BookmarkTileModel, bookmarkTileModel } from './bookmarkTileModel';

// Three RATP lines as the station query writes them: metro 1, metro 4, bus 72.
const ratpMeta: BookmarkMeta = {
  linesId: '10,40,720',
  linesType: '1,1,5',
  linesBackgroundColor: 'FFCD00,BE418D,6E6E00',
  linesTextColor: '000000,FFFFFF,FFFFFF',
  linesShortName: '1,4,72',
  linesName: 'Métro 1,Métro 4,Bus 72',
};

/**
 * The extra fields are spread last, so they override the defaults; the tests for missing texts
 * rely on this to replace the title and subtitle with null.
 */
function bookmark(type: BookmarkTypeDto, meta: BookmarkMeta | null, extra: Partial<BookmarkDto> = {}): BookmarkDto {
  return new BookmarkDto({
    userId: 'u1',
    type,
    externalId: 'chatelet--',
    title: 'Châtelet',
    subtitle: '> La Défense',
    meta,
    ...extra,
  });
}

/** The model in a compact form: leading kind (and badge), subtitle as text or short names (~ for greyed). */
function summary(m: BookmarkTileModel) {
  // A badge is reduced to its short name, so a wrong colour or line type would not fail these
  // tests.
  const leading = m.leading.kind === 'badge' ? `badge ${m.leading.line.shortName}` : m.leading.kind;
  const s = m.subtitle;
  const subtitle =
    s.kind === 'none'
      ? null
      : s.kind === 'text'
        ? s.text
        : s.items.map((i) => (i.disabled ? '~' : '') + i.line.shortName).join(' ');
  // A null subtitle stands for the "none" kind, which keeps it distinct from a text. No expected
  // value holds a "~", so a line greyed by mistake makes its row fail.
  return { leading, title: m.title, subtitle };
}

describe('bookmark tile on the home screen', () => {
  // The filter is matched against short names, not ids: "4" finds the line with id 40. With "14"
  // nothing matches and the first line, "1", leads instead. A single line or a filter moves the
  // line into the leading badge and frees the subtitle for the text; two or more lines without a
  // filter keep the type's icon and fill the subtitle with badges. Short names come from linesCode
  // only when linesShortName is null or undefined.
  it.each<[string, BookmarkTypeDto, BookmarkMeta | null, ReturnType<typeof summary>]>([
    [
      'RATP with one line: its badge, subtitle text',
      'ratp',
      {
        ...ratpMeta,
        linesId: '40',
        linesType: '1',
        linesBackgroundColor: 'BE418D',
        linesTextColor: 'FFFFFF',
        linesShortName: '4',
        linesName: 'Métro 4',
      },
      { leading: 'badge 4', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    [
      'RATP with three lines, no filter: bus icon, three badges none greyed',
      'ratp',
      ratpMeta,
      { leading: 'bus', title: 'Châtelet', subtitle: '1 4 72' },
    ],
    [
      'RATP narrowed to its second line: that badge leads',
      'ratp',
      { ...ratpMeta, filteredLine: '4' },
      { leading: 'badge 4', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    [
      'RATP narrowed to a line it no longer lists: the first badge',
      'ratp',
      { ...ratpMeta, filteredLine: '14' },
      { leading: 'badge 1', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    [
      'an empty filter is no filter',
      'ratp',
      { ...ratpMeta, filteredLine: '' },
      { leading: 'bus', title: 'Châtelet', subtitle: '1 4 72' },
    ],
    [
      'RATP without short names takes them from linesCode',
      'ratp',
      { ...ratpMeta, linesShortName: undefined as never, linesCode: '1,4,72b' },
      { leading: 'bus', title: 'Châtelet', subtitle: '1 4 72b' },
    ],
    [
      'RATP without meta: bus icon and subtitle text',
      'ratp',
      null,
      { leading: 'bus', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    [
      'SNCF without meta: train icon and subtitle text',
      'sncf',
      null,
      { leading: 'train', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    [
      'SNCF with two lines',
      'sncf',
      {
        linesId: '1,2',
        linesType: '2,2',
        linesBackgroundColor: 'FFFFFF,FFFFFF',
        linesTextColor: 'E2231A,5291CE',
        linesShortName: 'A,B',
      },
      { leading: 'train', title: 'Châtelet', subtitle: 'A B' },
    ],
    [
      'meta texts that do not build lines fall back to the subtitle text',
      'ratp',
      { ...ratpMeta, linesType: 'x,1,5' },
      { leading: 'bus', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    ['Vélib: its picture', 'velib', {}, { leading: 'velib', title: 'Châtelet', subtitle: '> La Défense' }],
  ])('%s', (_name, type, meta, expected) => {
    expect(summary(bookmarkTileModel(bookmark(type, meta), false))).toEqual(expected);
  });

  it('writes "-" for a missing title, and for a missing Vélib subtitle only', () => {
    // The Vélib branch supplies "-" for the subtitle itself, before any lines are looked at.
    expect(summary(bookmarkTileModel(bookmark('velib', {}, { title: null, subtitle: null }), false))).toEqual({
      leading: 'velib',
      title: '-',
      subtitle: '-',
    });
    // The other types turn a null subtitle into no subtitle at all, while the title still becomes
    // "-".
    expect(summary(bookmarkTileModel(bookmark('ratp', null, { title: null, subtitle: null }), false))).toEqual({
      leading: 'bus',
      title: '-',
      subtitle: null,
    });
  });
});

describe('bookmark tile in the search history', () => {
  // The history icon leads whatever the type, so a narrowed line cannot move into the leading
  // place as it does on the home screen. It stays in the subtitle instead: filter "4" reduces 1,
  // 4, 72 to the single badge 4, not greyed because it is the chosen line.
  it.each<[string, BookmarkTypeDto, BookmarkMeta | null, ReturnType<typeof summary>]>([
    ['all lines when not narrowed', 'ratp', ratpMeta, { leading: 'history', title: 'Châtelet', subtitle: '1 4 72' }],
    [
      'only the line it is narrowed to',
      'ratp',
      { ...ratpMeta, filteredLine: '4' },
      { leading: 'history', title: 'Châtelet', subtitle: '4' },
    ],
    [
      'its subtitle text without lines',
      'sncf',
      null,
      { leading: 'history', title: 'Châtelet', subtitle: '> La Défense' },
    ],
    ['Vélib', 'velib', {}, { leading: 'history', title: 'Châtelet', subtitle: '> La Défense' }],
  ])('%s', (_name, type, meta, expected) => {
    expect(summary(bookmarkTileModel(bookmark(type, meta), true))).toEqual(expected);
  });
});
