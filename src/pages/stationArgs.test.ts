/*
 * Checks the conversion of station arguments to bookmark `externalId` text and back, for RATP and
 * SNCF. Each table row gives the arguments, the text expected from them and the fields expected
 * after parsing that text. Separate cases cover the ambiguous RATP text that needs the bookmark's
 * filters, and texts with too few pieces.
 */
import { describe, expect, it } from 'vitest';
import { RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';

describe('RatpStationPageArgs externalId', () => {
  it.each([
    [new RatpStationPageArgs('S', '1'), 'S-1-', ['S', '1', '']],
    [new RatpStationPageArgs('S'), 'S--', ['S', '', '']],
    [new RatpStationPageArgs('S', null, 'D'), 'S--D', ['S', '', 'D']],
    [new RatpStationPageArgs('S', '14', 'D'), 'S-14-D', ['S', '14', 'D']],
    [new RatpStationPageArgs('gare-de-l-est', '4'), 'gare-de-l-est-4-', ['gare-de-l-est', '4', '']],
    [new RatpStationPageArgs('gare-de-l-est'), 'gare-de-l-est--', ['gare-de-l-est', '', '']],
    [
      new RatpStationPageArgs('gare-de-l-est', '', 'porte-d-orleans'),
      'gare-de-l-est--porte-d-orleans',
      ['gare-de-l-est', '', 'porte-d-orleans'],
    ],
    [
      new RatpStationPageArgs('nation', 'T3b', 'porte-maillot'),
      'nation-T3b-porte-maillot',
      ['nation', 'T3b', 'porte-maillot'],
    ],
  ])('%o gives %j and back', (args, text, back) => {
    expect(args.toBookmarkExternalId()).toBe(text);
    const parsed = RatpStationPageArgs.fromBookmarkExternalId(text);
    // The fields are compared with `back`, not with `args`, because an absent or null filter comes
    // back as empty text.
    expect([parsed.stationId, parsed.filteredLine, parsed.filteredDirection]).toEqual(back);
  });

  it('uses the bookmark filters when both names are hyphenated', () => {
    const args = new RatpStationPageArgs('gare-de-l-est', '4', 'porte-d-orleans');
    // Without the hint this text has no "--" and no final "-", so it would be cut at its first
    // hyphens into station "gare" and line "de". Removing the hint's suffix "-4-porte-d-orleans"
    // leaves "gare-de-l-est".
    const parsed = RatpStationPageArgs.fromBookmarkExternalId(args.toBookmarkExternalId(), {
      filteredLine: '4',
      filteredDirection: 'porte-d-orleans',
    });
    expect(parsed).toEqual(args);
  });

  it('fails for fewer than three pieces', () => {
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
    // A single final hyphen already gives two pieces, "87113514" and empty text; the third piece
    // is not required.
    expect(SncfStationPageArgs.fromBookmarkExternalId('87113514-').filteredLine).toBe('');
    expect(() => SncfStationPageArgs.fromBookmarkExternalId('87113514')).toThrow(/Not an SNCF bookmark/);
  });
});
