/*
 * Checks how typed text becomes database patterns, when the history panel shows, and how a
 * station's lines are ordered. The cases build on one another: cleaning removes words such as
 * "ligne " from the text, and the patterns, the history rule and the line sorting all depend on
 * what is left. The bike station search is the exception, as it takes the text uncleaned.
 */
import { describe, expect, it } from 'vitest';
import { RatpLine } from '../../entity/RatpLine';
import { SncfLine } from '../../entity/SncfLine';
import * as StationSearchUtils from './StationSearchUtils';

const metro = (id: number, shortName: string) =>
  new RatpLine({ id, type: 1, backgroundColor: '662483', textColor: 'FFFFFF', shortName, name: `Ligne ${shortName}` });
/**
 * Bus lines carry no long name, and their type 5 places them after the metro's type 1 in the
 * expected orders.
 */
const bus = (id: number, shortName: string) =>
  new RatpLine({ id, type: 5, backgroundColor: '00AA00', textColor: 'FFFFFF', shortName, name: null });

describe('StationSearchUtils.cleanText', () => {
  // Each row holds the typed text and what cleaning leaves. A cleaning word goes only together
  // with the space after it, so "RER " becomes empty while "ligne" stays.
  it.each([
    ['ligne 14', '14'],
    ['LIGNE 14', '14'],
    ['Métro 14', '14'],
    ['MÉTRO 14', '14'],
    ['metro 3b', '3b'],
    ['tram T3a', 'T3a'],
    ['tramway T3a', 'T3a'],
    ['rer A', 'A'],
    ['RER ', ''],
    ['transilien H', 'H'],
    ['bus 42', '42'],
    ['station Nation', 'Nation'],
    // inside a longer word that ends with a cleaning word and a space
    ['interstation 3', 'inter3'],
    ['ligne ligne 14', '14'],
    ['bus 42 ligne ', '42 '],
    // no trailing space: the word stays
    ['ligne', 'ligne'],
    ['Gare du Nord', 'Gare du Nord'],
    ['*', '*'],
  ])('%j gives %j', (text, cleaned) => {
    expect(StationSearchUtils.cleanText(text)).toBe(cleaned);
  });
});

describe('StationSearchUtils patterns', () => {
  // One argument fills both short name patterns, which are equal in each case below.
  const p = (nameLike: string, shortName: string, nameNormalized: string) => ({
    nameLike,
    shortNameLike: shortName,
    shortNameFirstLike: shortName,
    nameNormalized,
  });
  // "ligne 14" is cleaned to "14", giving "%14%" for names and "%,14,%" for short names. The
  // commas make the short name match whole: ",114," doesn't fit "%,14,%".
  it.each([
    ['ligne 14', p('%14%', '%,14,%', '14')],
    ['Châtelet', p('%châtelet%', '%,Châtelet,%', 'chatelet')],
    // accented capitals are lowered for the name; the short names keep the typed case
    ['ÉTOILE', p('%étoile%', '%,ÉTOILE,%', 'etoile')],
    ['rer A', p('%a%', '%,A,%', 'a')],
    ['gare de l est', p('%gare de l est%', '%,gare de l est,%', 'gare_de_l_est')],
    // "Lister toutes les stations" matches everything
    ['*', p('%%', '%,,%', '')],
    ['**14', p('%14%', '%,14,%', '14')],
    // removing the stars first lets a cleaning word appear: "li*gne 4" reads "ligne 4"
    ['li*gne 4', p('%4%', '%,4,%', '4')],
    // wildcards typed by the user stay wildcards; they separate words once normalised
    ['A_b%', p('%a_b%%', '%,A_b%,%', 'a_b')],
  ])('%j', (text, patterns) => {
    expect(StationSearchUtils.linesSearchPatterns(text)).toEqual(patterns);
  });

  it.each([
    ['', '%%', ''],
    ['*', '%%', ''],
    ['Rue ligne ', '%Rue ligne %', 'rue_ligne'],
    ['Évry', '%Évry%', 'evry'],
  ])('Vélib %j gives %j (no cleaning, case kept)', (text, nameLike, nameNormalized) => {
    expect(StationSearchUtils.velibSearch(text)).toEqual({ nameLike, nameNormalized });
  });

  // A single e-dock is enough for the electric image; only the zero case expects the plain one.
  it.each([
    [0, 'assets/transports/velib.svg'],
    [1, 'assets/transports/velib-elec.svg'],
    [12, 'assets/transports/velib-elec.svg'],
  ])('a Vélib station with %i e-docks shows %s', (nbEdock, image) => {
    expect(StationSearchUtils.velibImage({ nbEdock })).toBe(image);
  });

  // What counts is the cleaned text: "rer " leaves nothing and shows the history, while "rer"
  // without its space is kept and searches. The star also searches, which lets it list all
  // stations.
  it.each([
    ['', true],
    ['rer ', true],
    ['ligne ', true],
    ['*', false],
    ['rer', false],
    ['14', false],
  ])('field %j shows the history: %s', (text, shows) => {
    expect(StationSearchUtils.showsHistory(text)).toBe(shows);
  });
});

describe('StationSearchUtils.sortLinesForSearch', () => {
  // Two lines of different types share the name 14, and 24 checks that a partly similar name isn't
  // moved to the front.
  const station = [metro(1, '1'), metro(4, '4'), metro(14, '14'), bus(20, '14'), bus(21, '24')];

  it('puts the searched line first and keeps the line ordering for the others', () => {
    const sorted = StationSearchUtils.sortLinesForSearch(station, 'ligne 14').map((l) => `${l.type}:${l.shortName}`);
    // Sorted before comparing, so the test leaves the order of the two matching lines open.
    expect(sorted.slice(0, 2).sort()).toEqual(['1:14', '5:14']);
    expect(sorted.slice(2)).toEqual(['1:1', '1:4', '5:24']);
  });

  it('orders by the line ordering when no line matches', () => {
    // Expecting 4 before 14 shows that names are ordered as numbers: as plain text, "14" would
    // come first.
    const shuffled = [bus(21, '24'), metro(14, '14'), metro(4, '4'), metro(1, '1')];
    expect(StationSearchUtils.sortLinesForSearch(shuffled, 'Nation').map((l) => l.shortName)).toEqual([
      '1',
      '4',
      '14',
      '24',
    ]);
  });

  it('keeps the order of getLines() while the field is empty', () => {
    // Given in the reverse of the line ordering, so any sorting would show.
    const given = [metro(14, '14'), metro(1, '1')];
    expect(StationSearchUtils.sortLinesForSearch(given, '').map((l) => l.shortName)).toEqual(['14', '1']);
  });

  it('matches the cleaned text exactly, case included', () => {
    const rer = (id: number, shortName: string) =>
      new SncfLine({ id, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName });
    const lines = [rer(1, 'A'), rer(2, 'B'), rer(3, 'C')];
    expect(StationSearchUtils.sortLinesForSearch(lines, 'rer C').map((l) => l.shortName)).toEqual(['C', 'A', 'B']);
    // "rer c" is cleaned to "c", which doesn't equal "C", so no line moves up and the usual order
    // remains.
    expect(StationSearchUtils.sortLinesForSearch(lines, 'rer c').map((l) => l.shortName)).toEqual(['A', 'B', 'C']);
  });
});
