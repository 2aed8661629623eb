/*
 * Checks the station screen's rules as plain functions, with no rendering and no database. The
 * first group covers filtering, the split of departures, the list limits and the colours of first
 * and last times. The second builds bookmarks from one shared station and creation date and
 * compares the stored JSON exactly, then covers missing filters and the cases where building must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { RatpNextStopsOnLineDto } from '../../dto/RatpNextStopsOnLineDto';
import { RatpDirection } from '../../entity/RatpDirection';
import { RatpStationWithLines } from '../../entity/RatpStationWithLines';
import { TransportNetwork } from '../../entity/TransportNetwork';
import { RatpStationPageArgs } from '../../navigation/stationArgs';
import {
  buildRatpBookmark,
  FirstLastColors,
  firstLastColors,
  keepRatpEntries,
  splitDepartures,
} from './ratpStationRules';

/**
 * The stop list is empty because the filter looks only at the network; the line serves to
 * recognise entries in the results.
 */
const entry = (line: string, network: TransportNetwork, destination = 'somewhere') =>
  new RatpNextStopsOnLineDto(line, destination, network, []);

describe('RATP station screen rules', () => {
  it('keeps Métro, Tramway, Bus and Noctilien entries in their order and drops the others', () => {
    const kept = keepRatpEntries([
      entry('A', TransportNetwork.rer),
      entry('14', TransportNetwork.metro),
      entry('N12', TransportNetwork.noctilien),
      entry('H', TransportNetwork.transilien),
      entry('T3a', TransportNetwork.tramway),
      entry('72', TransportNetwork.bus),
      entry('TER', TransportNetwork.ter),
    ]);
    expect(kept.map((e) => e.line)).toEqual(['14', 'N12', 'T3a', '72']);
    // An answer with no shown network gives an empty list, not an error.
    expect(keepRatpEntries([entry('A', TransportNetwork.rer), entry('B', TransportNetwork.rer)])).toEqual([]);
  });

  it('shows two departures on the card and leaves the rest to the expansion', () => {
    expect(splitDepartures(['a', 'b'])).toEqual({ shown: ['a', 'b'], more: [] });
    expect(splitDepartures(['a', 'b', 'c', 'd', 'e'])).toEqual({ shown: ['a', 'b'], more: ['c', 'd', 'e'] });
    expect(splitDepartures([])).toEqual({ shown: [], more: [] });
  });

  it('keeps no more entries and departures than a screen draws, however many an answer holds', () => {
    // All entries are buses, so the network filter drops none and the limit alone decides the
    // result.
    const entries = Array.from({ length: 100_000 }, (_, i) => entry(String(i), TransportNetwork.bus));
    expect(keepRatpEntries(entries).map((e) => e.line)).toEqual(entries.slice(0, 150).map((e) => e.line));
    const { shown, more } = splitDepartures(Array.from({ length: 100_000 }, (_, i) => i));
    // The limit of 30 includes the two departures on the card, which leaves 28 for the expansion.
    expect([...shown, ...more]).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it('greys first and last times once past, green and red while ahead', () => {
    // These texts carry no zone and are read as local time, so the comparisons do not depend on
    // where the tests run.
    const at = (text: string) => new Date(text);
    expect(firstLastColors(at('2026-03-02T05:30:00'), at('2026-03-03T00:40:00'), at('2026-03-02T07:00:00'))).toEqual({
      first: FirstLastColors.past,
      last: FirstLastColors.last,
    });
    // The last departure falls on the next calendar day, so at 23:00 it is still ahead. The
    // literal numbers pin the colours themselves, which the named constants would not.
    expect(firstLastColors(at('2026-03-02T05:30:00'), at('2026-03-03T00:40:00'), at('2026-03-02T23:00:00')).last).toBe(
      0xfff44336,
    );
    expect(firstLastColors(at('2026-03-02T05:30:00'), at('2026-03-03T00:40:00'), at('2026-03-02T05:00:00')).first).toBe(
      0xff4caf50,
    );
    expect(firstLastColors(at('2026-03-02T05:30:00'), at('2026-03-03T00:40:00'), at('2026-03-03T01:00:00'))).toEqual({
      first: 0xff9e9e9e,
      last: 0xff9e9e9e,
    });
  });
});

describe('RATP bookmark record', () => {
  // The line columns are comma-separated lists matched by position: the second line is 1, with
  // background FFCD00 and text 000000.
  const station = RatpStationWithLines.fromRow({
    _id: 3,
    name: 'Gare de Lyon',
    name_normalized: 'gare-de-lyon',
    latitude: 48.8443,
    longitude: 2.3744,
    lines_id: '14,1',
    lines_background_color: '662483,FFCD00',
    lines_text_color: 'FFFFFF,000000',
    lines_short_name: '14,1',
    lines_name: 'Métro 14,Métro 1',
    lines_type: '1,1',
  });
  // Read as local time, and expected back below as the same text, milliseconds included.
  const created = new Date('2026-03-02T08:15:30.250');

  it('describes a station narrowed to a line and direction, with the lines for the tile', () => {
    const args = new RatpStationPageArgs('gare-de-lyon', '14', 'saint-denis-pleyel');
    const direction = new RatpDirection(7, 'Saint-Denis Pleyel', 'saint-denis-pleyel', 14);
    const bookmark = buildRatpBookmark('uid-1', args, station, direction, created);
    expect(bookmark.id).toBe('ratp-gare-de-lyon-14-saint-denis-pleyel');
    // The stored document, byte for byte: the station's line texts as read, in this key order.
    expect(JSON.stringify(bookmark.toJson())).toBe(
      '{"userId":"uid-1","type":"ratp","externalId":"gare-de-lyon-14-saint-denis-pleyel","title":"Gare de Lyon",' +
        '"subtitle":"> Saint-Denis Pleyel","position":999,"meta":{"linesId":"14,1","linesBackgroundColor":"662483,FFCD00",' +
        '"linesTextColor":"FFFFFF,000000","linesShortName":"14,1","linesName":"Métro 14,Métro 1","linesType":"1,1",' +
        '"filteredLine":"14","filteredDirection":"saint-denis-pleyel"},"created":"2026-03-02T08:15:30.250"}',
    );
  });

  it('has no subtitle without a direction filter, and cannot be built for an unknown direction or no user', () => {
    const unfiltered = buildRatpBookmark('uid-1', new RatpStationPageArgs('gare-de-lyon'), station, undefined, created);
    // Both separators remain when the filters are absent, so the identifier ends in two hyphens.
    expect(unfiltered.externalId).toBe('gare-de-lyon--');
    expect(unfiltered.subtitle).toBeNull();
    expect(unfiltered.meta).toMatchObject({ filteredLine: null, filteredDirection: null });

    const empty = buildRatpBookmark(
      'uid-1',
      new RatpStationPageArgs('gare-de-lyon', '14', ''),
      station,
      undefined,
      created,
    );
    expect(empty.subtitle).toBeNull();

    const unknown = new RatpStationPageArgs('gare-de-lyon', '14', 'nowhere');
    expect(() => buildRatpBookmark('uid-1', unknown, station, undefined, created)).toThrow(/unknown direction/);
    // The direction is unknown here too, so this also fixes the order of the checks: the missing
    // user is reported first.
    expect(() => buildRatpBookmark(undefined, unknown, station, undefined, created)).toThrow(/signed in/);
  });
});
