/*
 * Checks the map's display rules on stations built in memory, with no database or map. Two
 * builders turn short descriptions into the comma-joined parallel lists the entities are
 * constructed from, and the suites pass those entities to the rules for snippets, pins and label
 * taps. Zoom and camera rules take plain numbers instead. One entry stands for a line in one
 * direction, so several cases turn on whether two entries count as one line or two.
 */
import { describe, expect, it } from 'vitest';
import { RatpStationWithDirections } from '../../entity/RatpStationWithDirections';
import { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import {
  layersAtZoom,
  ratpPin,
  ratpSnippet,
  ratpTapTarget,
  sncfPin,
  sncfSnippet,
  stationCamera,
  zoomHintOffset,
} from './mapRules';

/** A stop point of the map from its parallel lists (one entry per line and direction). */
function stop(lines: { id: number; type: number; code: string; name?: string; dir?: [number, string] }[]) {
  // Joins one field across the entries, in the order given: ids 3 and 2 become "3,2". No entries
  // give null, not an empty text. A value must not contain a comma, as it would read as two
  // entries.
  const list = (f: (l: (typeof lines)[number]) => string | number) => (lines.length ? lines.map(f).join(',') : null);
  // Directions go in only when each entry has one, which keeps the parallel lists equally long and
  // the non-null assertions below valid. One entry without a direction drops them for the whole
  // stop.
  const withDirections = lines.every((l) => l.dir);
  return new RatpStationWithDirections({
    id: 7,
    name: 'Gare Saint-Lazare',
    nameNormalized: 'gare_saint_lazare',
    latitude: 48.875,
    longitude: 2.325,
    linesId: list((l) => l.id),
    linesType: list((l) => l.type),
    linesBackgroundColor: list(() => 'ff5a00'),
    linesTextColor: list(() => '000000'),
    linesShortName: list((l) => l.code),
    linesName: list((l) => l.name ?? `Ligne ${l.code}`),
    directionsId: withDirections ? list((l) => l.dir![0]) : null,
    directionsName: withDirections ? list((l) => l.dir![1]) : null,
    directionsNameNormalized: withDirections ? list((l) => l.dir![1].toLowerCase().replace(/\W+/g, '_')) : null,
  });
}

/**
 * Text colours, when given, need one entry per short name, in the same order, because the lists
 * are matched by position.
 */
function sncf(shortNames: string | null, textColors?: string) {
  // Repeats a value once per short name: "H,A" gives ids "1,2" and types "3,3". A null list of
  // names makes the generated lists null too, which is the station without lines.
  const each = (value: (i: number) => string | number) =>
    shortNames === null
      ? null
      : shortNames
          .split(',')
          .map((_, i) => value(i))
          .join(',');
  return new SncfStationWithLines({
    id: 3,
    uic: '87384008',
    name: 'Paris Saint-Lazare',
    simplifiedName: 'paris saint lazare',
    address: '',
    zipCode: '75008',
    city: 'Paris',
    latitude: 48.876,
    longitude: 2.325,
    ratp: 0,
    navigoArea: 1,
    linesId: each((i) => i + 1),
    linesType: each(() => 3),
    linesBackgroundColor: each(() => 'ffffff'),
    linesTextColor: textColors ?? each(() => '000000'),
    linesShortName: shortNames,
  });
}

describe('layers by zoom', () => {
  // The rows sit on either side of each change: SNCF appears between 10 and 10.6, networks 1 and 4
  // between 12 and 12.5, network 5 between 13 and 14.3, Vélib' between 14.5 and 15. The order of
  // the network codes counts, since arrays are compared element by element.
  it.each([
    { zoom: 10, sncf: false, ratp: [], velib: false, hint: 10 },
    { zoom: 10.6, sncf: true, ratp: [], velib: false, hint: -60 },
    { zoom: 12, sncf: true, ratp: [], velib: false, hint: -60 },
    { zoom: 12.5, sncf: true, ratp: [1, 4], velib: false, hint: -60 },
    { zoom: 13, sncf: true, ratp: [1, 4], velib: false, hint: -60 },
    { zoom: 14.3, sncf: true, ratp: [5, 1, 4], velib: false, hint: -60 },
    { zoom: 14.5, sncf: true, ratp: [5, 1, 4], velib: false, hint: -60 },
    { zoom: 15, sncf: true, ratp: [5, 1, 4], velib: true, hint: -60 },
  ])('zoom $zoom', ({ zoom, sncf, ratp, velib, hint }) => {
    expect(layersAtZoom(zoom)).toEqual({ sncf, ratpNetworks: ratp, velib });
    expect(zoomHintOffset(zoom)).toBe(hint);
  });

  it('centres on a station at 14.4 with its position brought into range', () => {
    // The two coordinates are corrected differently: latitude 95 is cut to the limit of 90, while
    // longitude 190 wraps round to 190 - 360 = -170.
    expect(stationCamera(95, 190)).toEqual({
      target: { latitude: 90, longitude: -170 },
      zoom: 14.4,
      bearing: 0,
      tilt: 0,
    });
  });
});

describe('label snippets', () => {
  it.each([
    {
      name: 'one line with its direction',
      s: stop([{ id: 4, type: 1, code: '4', dir: [9, 'Bagneux - Lucie Aubrac'] }]),
      text: 'Métro 4 vers Bagneux - Lucie Aubrac',
    },
    { name: 'one line, no direction data', s: stop([{ id: 4, type: 1, code: '4' }]), text: 'Métro 4' },
    {
      name: 'several lines, sorted as text',
      s: stop([
        { id: 3, type: 5, code: '21' },
        { id: 2, type: 5, code: '12' },
      ]),
      text: 'Lignes 12, 21',
    },
    { name: 'no line', s: stop([]), text: undefined },
    {
      name: 'both directions of one line at one point',
      s: stop([
        { id: 56, type: 5, code: '56', dir: [1, 'Château de Vincennes'] },
        { id: 56, type: 5, code: '56', dir: [2, 'Porte de Clignancourt'] },
      ]),
      text: 'Bus 56 vers Château de Vincennes / Porte de Clignancourt',
    },
  ])('RATP: $name', ({ s, text }) => {
    expect(ratpSnippet(s)).toBe(text);
  });

  it.each([
    { lines: 'H,A', text: 'Lignes A, H' },
    { lines: 'H', text: 'Ligne H' },
    { lines: null, text: undefined },
  ])('SNCF $lines', ({ lines, text }) => {
    expect(sncfSnippet(sncf(lines))).toBe(text);
  });
});

describe('pins', () => {
  it('composes a one-line pin in the line colours, the short name smaller from three characters', () => {
    expect(ratpPin(stop([{ id: 4, type: 1, code: '4' }]))).toEqual({
      kind: 'line',
      key: 'ratp-4',
      shortName: '4',
      tint: 'ff5a00',
      textColor: '000000',
      fontSize: 40,
      top: 13,
    });
    // The key carries the short name 123, not the id 5. PinImages keeps drawings under this key,
    // so pins with the same key share one image.
    expect(ratpPin(stop([{ id: 5, type: 5, code: '123' }]))).toMatchObject({ key: 'ratp-123', fontSize: 30, top: 18 });
    const twoWays = stop([
      { id: 56, type: 5, code: '56', dir: [1, 'Château de Vincennes'] },
      { id: 56, type: 5, code: '56', dir: [2, 'Porte de Clignancourt'] },
    ]);
    // Two entries of the same line still make a one-line pin; counted as two lines they would get
    // the bus network pin.
    expect(ratpPin(twoWays)).toMatchObject({ kind: 'line', key: 'ratp-56', shortName: '56' });
  });

  // A network pin needs lines of a single network that has one. Types 1 and 5 together fall back
  // to the default pin, and so does type 6 alone.
  it.each([
    {
      name: 'bus lines only',
      lines: [
        { id: 1, type: 5, code: '21' },
        { id: 2, type: 5, code: '42' },
      ],
      pin: { kind: 'network', network: 'bus' },
    },
    {
      name: 'Métro and Bus',
      lines: [
        { id: 1, type: 1, code: '4' },
        { id: 2, type: 5, code: '42' },
      ],
      pin: { kind: 'default' },
    },
    {
      name: 'Noctilien lines only (no network pin)',
      lines: [
        { id: 1, type: 6, code: 'N01' },
        { id: 2, type: 6, code: 'N02' },
      ],
      pin: { kind: 'default' },
    },
  ])('several lines: $name', ({ lines, pin }) => {
    expect(ratpPin(stop(lines))).toEqual(pin);
  });

  it('tints an SNCF one-line pin with the line colour kept as its text colour, the name in white', () => {
    // The tint 84653d is the text colour passed to the builder; taking the background colour would
    // give ffffff.
    expect(sncfPin(sncf('H', '84653d'))).toEqual({
      kind: 'line',
      key: 'sncf-H',
      shortName: 'H',
      tint: '84653d',
      textColor: 'ffffff',
      fontSize: 40,
      top: 13,
    });
    expect(sncfPin(sncf('A,H', 'eb2132,84653d'))).toEqual({ kind: 'sncf' });
  });
});

describe('label tap of an RATP stop point', () => {
  it('lists every line and direction, so a line’s second direction at one position is reachable', () => {
    const both = stop([
      { id: 20, type: 5, code: '20', name: 'Louison Bobet / Porte des Lilas', dir: [1, 'Louison Bobet'] },
      { id: 20, type: 5, code: '20', name: 'Louison Bobet / Porte des Lilas', dir: [2, 'Porte des Lilas'] },
    ]);
    const target = ratpTapTarget(both);
    expect(target.kind).toBe('chooser');
    // The assertion above has already failed the test for another kind; this return only narrows
    // the type so that entries can be read.
    if (target.kind !== 'chooser') return;
    expect(target.entries.map((e) => [e.title, e.subtitle])).toEqual([
      ['Toutes les lignes et direction', "quel que soit l'emplacement de l'arrêt"],
      ['Bus 20 : Louison Bobet / Porte des Lilas', 'Vers Louison Bobet'],
      ['Bus 20 : Louison Bobet / Porte des Lilas', 'Vers Porte des Lilas'],
    ]);
    // Index 2 is the second direction, as index 0 holds the entry for all lines. The filters carry
    // the short name and the normalised direction, "Porte des Lilas" becoming porte_des_lilas, not
    // the displayed texts.
    expect(target.entries[2]).toMatchObject({ lineFilter: '20', directionFilter: 'porte_des_lilas' });
  });

  it('opens the station screen straight away for one line and direction', () => {
    expect(ratpTapTarget(stop([{ id: 4, type: 1, code: '4', dir: [9, 'Bagneux'] }]))).toEqual({
      kind: 'station',
      line: '4',
      direction: 'bagneux',
    });
    // Without direction data a single line still skips the chooser, and the target has no
    // direction to filter by.
    expect(ratpTapTarget(stop([{ id: 4, type: 1, code: '4' }]))).toEqual({ kind: 'station', line: '4' });
  });

  it('without direction data, offers every line with "Toutes directions"', () => {
    const target = ratpTapTarget(
      stop([
        { id: 3, type: 5, code: '21' },
        { id: 2, type: 5, code: '12' },
      ]),
    );
    if (target.kind !== 'chooser') throw new Error('no chooser');
    // Leaves out the leading entry for all lines. Lines given as 21, 12 come back as 12, 21, and
    // an entry of another kind would show false in place of its filter and fail the comparison.
    expect(target.entries.slice(1).map((e) => [e.title, e.subtitle, e.kind === 'line' && e.lineFilter])).toEqual([
      ['Bus 12', 'Toutes directions', '12'],
      ['Bus 21', 'Toutes directions', '21'],
    ]);
  });
});
