/*
 * Checks that station arguments survive the trip through a bookmark's text form. Table rows are
 * written out, compared with the exact text, then parsed and compared piece by piece; separate
 * cases cover names produced by normalizeName and texts with too few pieces.
 */
import { describe, expect, it } from 'vitest';
import { normalizeName } from '../entity/normalizeName';
import { RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';

describe('RatpStationPageArgs externalId', () => {
  it.each([
    [new RatpStationPageArgs('S', '1'), 'S-1-', ['S', '1', '']],
    [new RatpStationPageArgs('S'), 'S--', ['S', '', '']],
    [new RatpStationPageArgs('S', null, 'D'), 'S--D', ['S', '', 'D']],
    [new RatpStationPageArgs('S', '14', 'D'), 'S-14-D', ['S', '14', 'D']],
    [new RatpStationPageArgs('gare_de_l_est', '4'), 'gare_de_l_est-4-', ['gare_de_l_est', '4', '']],
    [
      new RatpStationPageArgs('gare_de_l_est', '4', 'porte_d_orleans'),
      'gare_de_l_est-4-porte_d_orleans',
      ['gare_de_l_est', '4', 'porte_d_orleans'],
    ],
    [
      new RatpStationPageArgs('nation', 'T3b', 'porte_maillot'),
      'nation-T3b-porte_maillot',
      ['nation', 'T3b', 'porte_maillot'],
    ],
  ])('%o gives %j and back', (args, text, back) => {
    expect(args.toBookmarkExternalId()).toBe(text);
    const parsed = RatpStationPageArgs.fromBookmarkExternalId(text);
    // Compared field by field because an absent filter comes back as empty text: a record with
    // only 'S' is written 'S--', which splits into 'S', '' and ''.
    expect([parsed.stationId, parsed.filteredLine, parsed.filteredDirection]).toEqual(back);
  });

  it('keeps the keys of real stations whole', () => {
    const args = new RatpStationPageArgs(normalizeName("Gare de l'Est"), '4', normalizeName("Porte d'Orléans"));
    // The whole record can be compared here since no filter is absent. A '-' left in either name
    // would cut it at the split and fail this.
    expect(RatpStationPageArgs.fromBookmarkExternalId(args.toBookmarkExternalId())).toEqual(args);
  });

  it('fails for fewer than three pieces', () => {
    // 'S-1' splits into two pieces; the direction's separator is required even when the direction
    // is empty, as in 'S-1-'.
    expect(() => RatpStationPageArgs.fromBookmarkExternalId('S-1')).toThrow(/Not an RATP bookmark/);
  });
});

describe('SncfStationPageArgs externalId', () => {
  it.each([
    [new SncfStationPageArgs('87113514'), '87113514--', ['87113514', '']],
    [new SncfStationPageArgs('87113514', 'RER'), '87113514-RER-', ['87113514', 'RER']],
    [new SncfStationPageArgs('87113514', 'E'), '87113514-E-', ['87113514', 'E']],
  ])('%o gives %j and back', (args, text, back) => {
    expect(args.toBookmarkExternalId()).toBe(text);
    const parsed = SncfStationPageArgs.fromBookmarkExternalId(text);
    expect([parsed.stationId, parsed.filteredLine]).toEqual(back);
  });

  it('takes the first two pieces and fails with one', () => {
    // The trailing '-' yields a second, empty piece, which meets the minimum of two; without it
    // the split gives one piece and the parser throws.
    expect(SncfStationPageArgs.fromBookmarkExternalId('87113514-').filteredLine).toBe('');
    expect(() => SncfStationPageArgs.fromBookmarkExternalId('87113514')).toThrow(/Not an SNCF bookmark/);
  });
});
