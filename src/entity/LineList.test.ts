/*
 * Checks how parallel comma-separated texts become sorted lines and directions under the RATP and
 * SNCF rules. Two helpers pass their texts to the `LineList` factories and return `lines()`, so
 * one call covers parsing, handling of duplicates and sorting. The direction cases give a whole
 * `LineList` to `buildDirections`, which pairs its positions with the direction texts index by
 * index. Parsing happens inside the factories, so a malformed list throws before `lines()` runs.
 */
import { describe, expect, it } from 'vitest';
import { LineList } from './LineList';
import { RatpStationWithDirections } from './RatpStationWithDirections';
import { RatpStationWithLines } from './RatpStationWithLines';

type Text = string | null;
const ratpLines = (ids: Text, types: Text, backgrounds: Text, textColors: Text, names: Text, shortNames: Text) =>
  LineList.ratp({
    linesId: ids,
    linesType: types,
    linesBackgroundColor: backgrounds,
    linesTextColor: textColors,
    linesName: names,
    linesShortName: shortNames,
  }).lines();
/**
 * Takes no long names, because the SNCF factory does not read them.
 */
const sncfLines = (ids: Text, types: Text, backgrounds: Text, textColors: Text, shortNames: Text) =>
  LineList.sncf({
    linesId: ids,
    linesType: types,
    linesBackgroundColor: backgrounds,
    linesTextColor: textColors,
    linesShortName: shortNames,
  }).lines();

describe('RATP line lists', () => {
  it('keeps the first occurrence of each line and sorts with the line ordering', () => {
    // Line 14 is met at two stop points; its second entry carries other values that must not win.
    const lines = ratpLines(
      '7,3,7,9',
      '5,1,5,1',
      'ffbe00,62259d,000000,ffbe00',
      '000000,ffffff,ffffff,000000',
      'Bus 42,Ligne 14,Other,Ligne 1',
      '42,14,42,1',
    );
    // Id 7 stands at positions 0 and 2, and the first one supplies 'Bus 42'. Network code 1 sorts
    // before 5, and within code 1 the names compare as numbers, 1 before 14.
    expect(lines.map((l) => [l.id, l.shortName, l.name])).toEqual([
      [9, '1', 'Ligne 1'],
      [3, '14', 'Ligne 14'],
      [7, '42', 'Bus 42'],
    ]);
    // Position 2 carries 000000 for the same id, so this would fail if a later occurrence replaced
    // the first.
    expect(lines[2].backgroundColor).toBe('ffbe00');
  });

  it('gives no line for a station with an empty or missing list', () => {
    // An empty or null id list returns before the other texts are split, so their content does not
    // matter.
    expect(ratpLines('', '', '', '', '', '')).toEqual([]);
    expect(ratpLines(null, null, null, null, null, null)).toEqual([]);
  });

  it('fails with a format error on a non-integer id and a range error on a shorter list', () => {
    // The call is wrapped in a function because the error comes from building the list, before
    // there is a result to check.
    expect(() => ratpLines('x', '1', 'aaaaaa', 'bbbbbb', 'n', 's')).toThrow(SyntaxError);
    // The type must be the numeric network code; a network's name is refused like any other
    // non-integer.
    expect(() => ratpLines('1', 'metro', 'aaaaaa', 'bbbbbb', 'n', 's')).toThrow(SyntaxError);
    // A comma inside a long name shifts the list: the short names are one short.
    expect(() => ratpLines('1,2', '1,1', 'a,b', 'c,d', 'x,y', '1')).toThrow(RangeError);
  });

  it('builds its identifier from the stop area', () => {
    const station = RatpStationWithLines.fromRow({
      _id: 71264,
      name: 'Châtelet',
      name_normalized: 'chatelet',
      latitude: 48.85,
      longitude: 2.34,
      lines_id: '1',
      lines_type: '1',
      lines_background_color: 'ffbe00',
      lines_text_color: '000000',
      lines_short_name: '1',
      lines_name: 'La Défense / Château de Vincennes',
    });
    expect(station.stopPointId).toBe('ratp-71264');
    expect(station.getLines().map((l) => l.shortName)).toEqual(['1']);
  });
});

describe('RatpStationWithDirections.buildDirections', () => {
  // Short names also fill the long-name list, which the RATP factory requires at every position
  // but `buildDirections` never reads.
  const lines = (ids: string, types: string, backgrounds: string, textColors: string, shortNames: string) =>
    LineList.ratp({
      linesId: ids,
      linesType: types,
      linesBackgroundColor: backgrounds,
      linesTextColor: textColors,
      linesName: shortNames,
      linesShortName: shortNames,
    });
  const build = (directionIds = '11,12,13,14') =>
    RatpStationWithDirections.buildDirections(
      lines('42,21,14,42', '5,5,1,5', 'aaaaaa,bbbbbb,cccccc,aaaaaa', '000000,000000,ffffff,000000', '42,21,14,42'),
      directionIds,
      'Gare Saint-Lazare,Stade Charléty,Olympiades,Cours de l Ile Seguin',
      'gare_saint_lazare,stade_charlety,olympiades,cours_de_l_ile_seguin',
    );

  it('keeps one direction per line, the first met, Métro first then bus short names in text order', () => {
    expect(build().map((d) => [d.line.shortName, d.name, d.nameNormalized, d.id])).toEqual([
      ['14', 'Olympiades', 'olympiades', 13],
      ['21', 'Stade Charléty', 'stade_charlety', 12],
      ['42', 'Gare Saint-Lazare', 'gare_saint_lazare', 11],
    ]);
  });

  it('orders bus short names as text, not as numbers', () => {
    const directions = RatpStationWithDirections.buildDirections(
      lines('1,2', '5,5', 'a,b', 'c,d', '100,21'),
      '1,2',
      'X,Y',
      'x,y',
    );
    // '1' precedes '2' as a character, so '100' comes first; a numeric comparison would put 21
    // ahead.
    expect(directions.map((d) => d.line.shortName)).toEqual(['100', '21']);
  });

  it('fails when a direction identifier is not an integer', () => {
    // Each direction id is parsed before the duplicate check, so a bad id fails even at the
    // position of a repeated line.
    expect(() => build('11,x,13,14')).toThrow(SyntaxError);
  });
});

describe('SNCF line lists', () => {
  it('keeps duplicates and lists RER before Transilien', () => {
    const lines = sncfLines('5,1,5', '3,2,3', 'ffffff,ffffff,ffffff', '84653d,eb2132,84653d', 'H,A,H');
    // Code 2 sorts before 3, so A leads although it is listed second. Both entries of id 5 stay,
    // since SNCF lists skip the removal by id.
    expect(lines.map((l) => l.shortName)).toEqual(['A', 'H', 'H']);
    expect(lines.every((l) => l.name === null)).toBe(true);
  });

  it('gives no line for an empty list and fails on a short one', () => {
    expect(sncfLines('', null, null, null, null)).toEqual([]);
    // The second id has no type at index 1, which is the first missing value met.
    expect(() => sncfLines('1,2', '2', 'a,b', 'c,d', 'A,B')).toThrow(RangeError);
  });
});
