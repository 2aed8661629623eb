/*
 * Checks station links in both directions. Valid targets are turned into an exact address and
 * parsed back to an equal target, while unusable addresses must parse to undefined. The last case
 * covers a link that is accepted with one of its filters dropped.
 */
import { describe, expect, it } from 'vitest';
import { RouteName } from './routeNames';
import { RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';
import { parseStationLink, type StationLinkTarget, stationLink } from './stationLink';

/**
 * Has no trailing slash, so the expected links also prove that stationLink adds one; otherwise
 * resolving 'bookmarks' would replace the 'app' segment.
 */
const base = 'https://quaylo.example/app';

describe('station links', () => {
  it.each<[string, StationLinkTarget, string]>([
    [
      'RATP with line and direction',
      { route: RouteName.ratpStation, args: new RatpStationPageArgs('gare_de_lyon', '14', 'saint_denis_pleyel') },
      'https://quaylo.example/app/bookmarks?ratp=gare_de_lyon&ligne=14&direction=saint_denis_pleyel',
    ],
    [
      'RATP, whole station',
      { route: RouteName.ratpStation, args: new RatpStationPageArgs('chatelet', null, null) },
      'https://quaylo.example/app/bookmarks?ratp=chatelet',
    ],
    [
      'SNCF with a line',
      { route: RouteName.sncfStation, args: new SncfStationPageArgs('87386409', 'A') },
      'https://quaylo.example/app/bookmarks?sncf=87386409&ligne=A',
    ],
    ["Vélib'", { route: RouteName.velibStation, args: '16107' }, 'https://quaylo.example/app/bookmarks?velib=16107'],
  ])('%s: written, then read back to the same route and arguments', (_name, target, link) => {
    expect(stationLink(base, target)).toBe(link);
    // An absent parameter is parsed as null, which toEqual tells apart from undefined, hence the
    // explicit nulls in the whole-station row.
    expect(parseStationLink(link)).toEqual(target);
  });

  it.each([
    ['the bare home screen', 'https://quaylo.example/bookmarks'],
    ['a shortcut launch', 'https://quaylo.example/bookmarks?shortcut=action_bookmark_x'],
    ['two kinds at once', '/bookmarks?ratp=chatelet&sncf=87386409'],
    ['a repeated parameter', '/bookmarks?ratp=chatelet&ratp=nation'],
    ['an empty identifier', '/bookmarks?ratp=&ligne=1'],
    ['a hyphen, which the stored format cannot carry', '/bookmarks?ratp=a-b'],
    ['a Vélib number that is not one', '/bookmarks?velib=abc'],
    ['an oversized identifier', `/bookmarks?ratp=${'x'.repeat(201)}`],
  ])('%s opens nothing', (_name, address) => {
    // Relative addresses work because the parser resolves them against a fixed base and reads only
    // the query. The oversized row has 201 characters, one above the limit.
    expect(parseStationLink(address)).toBeUndefined();
  });

  it('drops a direction without its line, as a bookmark would', () => {
    // With no 'ligne' the line is null, so the parser passes null for the direction although
    // 'nation' is itself a valid value.
    expect(parseStationLink('/bookmarks?ratp=bercy&direction=nation')).toEqual({
      route: RouteName.ratpStation,
      args: new RatpStationPageArgs('bercy', null, null),
    });
  });
});
