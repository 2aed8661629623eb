/*
 * Checks how bookmarks are decoded from stored documents and encoded back. One complete sample
 * document passes through decoding and encoding unchanged, and the other cases spread it and
 * override a single key, so a failure points to that key. Further cases build a bookmark directly
 * to check null defaults and the composed id.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkDto, BookmarkTypeDto } from './BookmarkDto';
import { DateTime } from './DateTime';

/**
 * The created text has no zone, so it is read and written as device-local time and comes back
 * unchanged whatever zone the tests run in.
 */
const full = {
  userId: 'u1',
  type: 'ratp',
  externalId: '1234-14-chatelet',
  title: 'Châtelet',
  subtitle: '> Saint-Lazare',
  position: 2,
  meta: { linesShortName: '14', filteredLine: '14', filteredDirection: null },
  created: '2024-03-05T07:08:09.010',
};

describe('BookmarkDto', () => {
  it('writes its keys in the stored order, with created as local time and milliseconds', () => {
    const bookmark = BookmarkDto.fromJson(full);
    // Comparing the serialised text makes key order count; toEqual would accept the same keys in
    // another order.
    expect(JSON.stringify(bookmark.toJson())).toBe(JSON.stringify(full));
    // A plain Date carries no microseconds, so created ends in .006 with no further digits. Month
    // 0 is January.
    const fresh = new BookmarkDto({
      userId: 'u1',
      type: BookmarkTypeDto.velib,
      externalId: '42',
      created: new Date(2024, 0, 2, 3, 4, 5, 6),
    });
    expect(fresh.toJson()).toEqual({
      userId: 'u1',
      type: 'velib',
      externalId: '42',
      title: null,
      subtitle: null,
      position: null,
      meta: null,
      created: '2024-01-02T03:04:05.006',
    });
  });

  // The fraction is split into three digits of milliseconds and three of microseconds: .010123
  // gives 10 and 123, while .010000 gives 10 and 0, and the zero part is dropped.
  it.each([
    ['2024-03-05T07:08:09.010123', '2024-03-05T07:08:09.010123'],
    ['2024-03-05T07:08:09.010000', '2024-03-05T07:08:09.010'],
    ['2024-03-05T07:08:09', '2024-03-05T07:08:09.000'],
  ])('keeps the microseconds of %s only when they are not zero', (stored, written) => {
    expect(BookmarkDto.fromJson({ ...full, created: stored }).toJson().created).toBe(written);
  });

  it('writes a time read in UTC back as the same instant in local time', () => {
    const bookmark = BookmarkDto.fromJson({ ...full, created: '2024-03-05T07:08:09.010Z' });
    // The local text depends on the zone of the machine, so the expected value is computed rather
    // than written out.
    expect(bookmark.toJson().created).toBe(DateTime.fromIso('2024-03-05T07:08:09.010Z').toLocal().toIso());
  });

  it('has the type, "-" and the external id as id', () => {
    // The external id ends in dashes itself, which shows that it is appended as it stands, without
    // trimming or escaping.
    const sncf = new BookmarkDto({ userId: 'u1', type: BookmarkTypeDto.sncf, externalId: '87391003--' });
    expect(sncf.id).toBe('sncf-87391003--');
    expect(BookmarkDto.fromJson(full).id).toBe('ratp-1234-14-chatelet');
  });

  it('decodes a document without the optional fields, leaving them null', () => {
    const bookmark = BookmarkDto.fromJson({ userId: 'u1', type: 'velib', externalId: '42' });
    expect([bookmark.title, bookmark.subtitle, bookmark.position, bookmark.meta, bookmark.created]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Spreading an undefined value over the sample replaces the type, so the second case behaves
  // like a document without one.
  it.each([
    ['"bus" as type', { type: 'bus' }, '`bus` is not one of the supported values: velib, ratp, sncf'],
    ['no type', { type: undefined }, 'A value must be provided. Supported values: velib, ratp, sncf'],
    ['a null type', { type: null }, 'A value must be provided. Supported values: velib, ratp, sncf'],
  ])('fails to decode %s with the type message', (_what, change, message) => {
    // The error is caught by hand because toThrow with a string accepts a partial match, while
    // here the whole message must be equal. If nothing is thrown, reading message from undefined
    // fails the test.
    let thrown: unknown;
    try {
      BookmarkDto.fromJson({ ...full, ...change });
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).message).toBe(message);
  });

  // Each pattern looks for the name of the wrong field in the error, except the last, which
  // expects the message of the date parser.
  it.each([
    ['a numeric userId', { userId: 7 }, /userId/],
    ['no externalId', { externalId: undefined }, /externalId/],
    ['a numeric title', { title: 3 }, /title/],
    ['a fractional position', { position: 1.5 }, /position/],
    ['a numeric created', { created: 5 }, /created/],
    ['an unreadable created', { created: 'yesterday' }, /Invalid date format/],
  ])('fails to decode %s', (_what, change, message) => {
    expect(() => BookmarkDto.fromJson({ ...full, ...change })).toThrow(message);
  });
});
