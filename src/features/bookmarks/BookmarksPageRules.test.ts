/*
 * Checks the page's decision functions as pure input and output, with no rendering. The drag cases
 * use an index that still counts the dragged item's own slot, and one test feeds a reorder group's
 * final index through the converter to show that both conventions end in the same list. The
 * remaining cases cover the selection, the route a message opens, shortcut ids and the dialog
 * title.
 */
import { describe, expect, it } from 'vitest';
import {
  bookmarkIdOfShortcut,
  foregroundMessageTitle,
  newIndexCountingOwnSlot,
  reorderedList,
  routeOfMessage,
  toggledSelection,
} from './BookmarksPageRules';

describe('reorderedList', () => {
  // From 0 to 3, "a" is taken out first, so the target drops to 2 in the remaining [b, c]. From 1,
  // both 1 and 2 put the item back where it was.
  it.each([
    ['first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['last of three to the top', 2, 0, ['c', 'a', 'b']],
    ['middle one down by one', 1, 3, ['a', 'c', 'b']],
    ['dropped on its own slot', 1, 1, ['a', 'b', 'c']],
    ['dropped just after its own slot', 1, 2, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, expected) => {
    expect(reorderedList(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  it('leaves the list alone for an index outside it', () => {
    // Removing at index 5 yields no item, so a copy comes back and nothing is inserted.
    expect(reorderedList(['a', 'b'], 5, 0)).toEqual(['a', 'b']);
  });

  it('gives the same list from a reorder group final index as from the own-slot index', () => {
    // A reorder group reports the final slot: first of three to the end is from 0 to 2.
    expect(reorderedList(['a', 'b', 'c'], 0, newIndexCountingOwnSlot(0, 2))).toEqual(['b', 'c', 'a']);
    // An upward move needs no correction: (2, 0) stays 0, whereas (0, 2) becomes 3.
    expect(reorderedList(['a', 'b', 'c'], 2, newIndexCountingOwnSlot(2, 0))).toEqual(['c', 'a', 'b']);
  });
});

describe('toggledSelection', () => {
  it('appends in selection order and removes on a second toggle', () => {
    let s = toggledSelection([], 'x');
    s = toggledSelection(s, 'y');
    expect(s).toEqual(['x', 'y']);
    expect(toggledSelection(s, 'x')).toEqual(['y']);
  });
});

describe('routeOfMessage', () => {
  // Only undefined and null lead to the alerts list. Other values are split at commas without
  // trimming or dropping pieces, so the arguments keep their positions.
  it.each([
    ['no data', undefined, { route: '/alerts' }],
    ['no lines', { other: '1' }, { route: '/alerts' }],
    ['null lines', { lines: null }, { route: '/alerts' }],
    ['two lines', { lines: '4,A' }, { route: '/alerts-details', args: ['4', 'A'] }],
    ['pieces kept as they are', { lines: ' 4,,A' }, { route: '/alerts-details', args: [' 4', '', 'A'] }],
    ['empty text', { lines: '' }, { route: '/alerts-details', args: [''] }],
  ])('%s', (_name, data, expected) => {
    expect(routeOfMessage(data)).toEqual(expected);
  });
});

describe('bookmarkIdOfShortcut', () => {
  // The prefix must open the type; finding it further in does not count.
  it.each([
    ['action_bookmark_ratp-chatelet--', 'ratp-chatelet--'],
    ['action_bookmark_', ''],
    ['action_search', undefined],
    ['xaction_bookmark_ratp-a--', undefined],
  ])('%s', (type, expected) => {
    expect(bookmarkIdOfShortcut(type)).toBe(expected);
  });
});

it('puts a single space between "Incident" and the notification title', () => {
  expect(foregroundMessageTitle('Ligne 4 interrompue')).toBe('Incident Ligne 4 interrompue');
});
