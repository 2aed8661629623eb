/*
 * Checks how a bookmark becomes a station request, and how that station's answer becomes the rows
 * and the spoken sentence of a tile. A bookmark identifier goes through tileStation, and the
 * result goes into tileFigures with hand-built figures and a fixed current time. The figures
 * already carry their names and line records, so these cases send no request and read no reference
 * data. Several RATP cases share one answer: changing the order of its entries or their stops
 * shifts the expected texts of them all.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import { DateTime } from '../../dto/DateTime';
import { RatpNextStopDto } from '../../dto/RatpNextStopDto';
import { RatpLine } from '../../entity/RatpLine';
import { NetworkCode } from '../../entity/TransportNetwork';
import { figuresAge, tileFigures } from './tileFigures';
import { type StationFigures, tileStation } from './tileStation';

/**
 * Built from local fields (month 0 is January), so that clock texts such as 08:03 do not depend on
 * the time zone of the machine.
 */
const now = new Date(2027, 0, 4, 8, 0, 0);
const inMinutes = (m: number) => DateTime.from(new Date(now.getTime() + m * 60_000));
const stop = (m: number) => new RatpNextStopDto(false, undefined, true, false, inMinutes(m), false, undefined);
/**
 * The code doubles as the numeric id, so it must be made of digits: a letter would give NaN.
 */
const metro = (code: string) =>
  new RatpLine({
    id: Number(code),
    type: NetworkCode.metro,
    backgroundColor: '62259d',
    textColor: 'ffffff',
    shortName: code,
    name: null,
  });

const bookmark = (type: BookmarkTypeDto, externalId: string) =>
  new BookmarkDto({ userId: 'u', type, externalId, title: 'T', subtitle: null, position: 0, created: now, meta: null });

const ratp: StationFigures = {
  kind: 'ratp',
  entries: [
    {
      line: '14',
      lineRecord: metro('14'),
      destination: 'saint denis pleyel',
      destinationName: 'Saint-Denis Pleyel',
      stops: [stop(3), stop(8), stop(12)],
    },
    {
      line: '14',
      lineRecord: metro('14'),
      destination: 'aeroport d orly',
      destinationName: "Aéroport d'Orly",
      stops: [stop(1)],
    },
    { line: '6', lineRecord: metro('6'), destination: 'nation', destinationName: 'Nation', stops: [] },
  ],
};

describe('figures of a home-screen tile', () => {
  it.each([
    [
      'line and direction: that direction, two times',
      'bfm-14-saint denis pleyel',
      [{ values: ['3 min', '8 min'] }],
      'dans 3 minutes, puis dans 8 minutes',
    ],
    [
      'line only: both directions of the line',
      'bfm-14-',
      [
        { destination: 'Saint-Denis Pleyel', values: ['3 min', '8 min'] },
        { destination: "Aéroport d'Orly", values: ['1 min'] },
      ],
      "vers Saint-Denis Pleyel, dans 3 minutes, puis dans 8 minutes, vers Aéroport d'Orly, dans 1 minute",
    ],
    [
      'whole station: its first two lines and directions (one line: no badge per row)',
      'bfm--',
      [
        { line: undefined, destination: 'Saint-Denis Pleyel', values: ['3 min', '8 min'] },
        { line: undefined, destination: "Aéroport d'Orly", values: ['1 min'] },
      ],
      "Métro 14 vers Saint-Denis Pleyel, dans 3 minutes, puis dans 8 minutes, Métro 14 vers Aéroport d'Orly, dans 1 minute",
    ],
    ['a direction with no departure', 'bfm-6-nation', [{ values: [] }], 'aucun passage'],
  ])('RATP, %s', (_name, externalId, rows, spoken) => {
    // The key leaves out line and direction, so all four identifiers give the same one and their
    // tiles can share a request.
    const station = tileStation(bookmark(BookmarkTypeDto.ratp, externalId));
    expect(station?.key).toBe('ratp:bfm');
    const figures = tileFigures(station!, ratp, true, now);
    // toEqual ignores undefined properties: a row without a line key would match `line: undefined`
    // too.
    expect(figures?.rows).toEqual(rows);
    expect(figures?.spoken).toBe(spoken);
  });

  it('RATP, whole station of several lines: a badge on each row', () => {
    const station = tileStation(bookmark(BookmarkTypeDto.ratp, 'bfm--'))!;
    const mixed: StationFigures = { kind: 'ratp', entries: [ratp.entries[1], ratp.entries[2]] };
    expect(tileFigures(station, mixed, true, now)?.rows.map((r) => r.line?.shortName)).toEqual(['14', '6']);
  });

  it('RATP: a line the answer does not have, or clock times', () => {
    const other = tileStation(bookmark(BookmarkTypeDto.ratp, 'bfm-1-'))!;
    expect(tileFigures(other, ratp, true, now)).toBeUndefined();
    const clock = tileFigures(
      tileStation(bookmark(BookmarkTypeDto.ratp, 'bfm-14-saint denis pleyel'))!,
      ratp,
      false,
      now,
    );
    expect(clock?.rows[0].values).toEqual(['08:03', '08:08']);
    expect(clock?.spoken).toBe('à 8 h 03, puis à 8 h 08');
  });

  it('SNCF: the next train of the station, or of the bookmarked line', () => {
    // Without a line record, the spoken text falls back to "Ligne" and the code.
    const sncf: StationFigures = {
      kind: 'sncf',
      trains: [
        { line: 'H', lineRecord: undefined, destinationName: 'Pontoise', time: inMinutes(4), platform: 'Voie 2' },
        { line: 'C', lineRecord: undefined, destinationName: 'Pontoise', time: inMinutes(9), platform: undefined },
      ],
    };
    const all = tileFigures(tileStation(bookmark(BookmarkTypeDto.sncf, '87381111--'))!, sncf, false, now);
    expect(all?.rows).toEqual([{ line: undefined, destination: 'Pontoise', values: ['08:04'], platform: 'Voie 2' }]);
    expect(all?.spoken).toBe('prochain train Ligne H vers Pontoise, à 8 h 04, voie 2');
    // The filter skips the earlier H train for the C one at 9 minutes. Its missing platform is
    // dropped before joining, so no comma trails.
    const c = tileFigures(tileStation(bookmark(BookmarkTypeDto.sncf, '87381111-C-'))!, sncf, true, now);
    expect(c?.spoken).toBe('prochain train vers Pontoise, dans 9 minutes');
    expect(tileFigures(tileStation(bookmark(BookmarkTypeDto.sncf, '87381111-J-'))!, sncf, true, now)).toBeUndefined();
  });

  it("Vélib': bikes of both kinds and free docks", () => {
    const station = tileStation(bookmark(BookmarkTypeDto.velib, '16107'))!;
    // 5 + 1 gives 6 bikes in the plural, while the single electric bike and the single dock stay
    // singular.
    const figures = tileFigures(station, { kind: 'velib', bikes: 5, electricBikes: 1, freeDocks: 1 }, true, now);
    expect(figures?.rows).toEqual([{ values: ['6 vélos', '1 place'] }]);
    expect(figures?.spoken).toBe('6 vélos disponibles dont 1 électrique, 1 place libre');
  });

  it('asks nothing for a bookmark that names no station, and tells the age of stale figures', () => {
    // tileStation answers undefined both when reading the identifier throws and when it yields an
    // empty station.
    expect(tileStation(bookmark(BookmarkTypeDto.ratp, 'broken'))).toBeUndefined();
    expect(tileStation(bookmark(BookmarkTypeDto.sncf, '-A-'))).toBeUndefined();
    expect(figuresAge(0, 20_000)).toBe("il y a moins d'une minute");
    // Ages round down: 185 seconds is 3 minutes, and 125 minutes below is 2 hours.
    expect(figuresAge(0, 3 * 60_000 + 5_000)).toBe('il y a 3 min');
    expect(figuresAge(0, 125 * 60_000)).toBe('il y a 2 h');
  });
});
