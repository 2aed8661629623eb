// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import { LocalAuth } from '../../platform/auth/local';
import { DocumentStore } from '../../platform/documentStore/index';
import { LocalDocumentStore } from '../../platform/documentStore/local';
import { platform, setPort } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';
import { SearchHistory } from './SearchHistory';

/**
 * Held outside the tests so that the cleanup can unmount the panel even when an assertion fails
 * midway.
 */
let mounted: Mounted | undefined;
let uid: string;

// Random names give each test its own store and its own user, so entries saved by one test don't
// count in the next. The sign-in is awaited because the visits and the store lookups below need
// the uid.
beforeEach(async () => {
  setPort('documentStore', new DocumentStore(new LocalDocumentStore(`history-${Math.random()}`)));
  const auth = new LocalAuth(`history-auth-${Math.random()}`);
  setPort('auth', auth);
  await auth.ready();
  uid = (await auth.signInAnonymously()).uid;
});

// A test that fails before mounting leaves this undefined, hence the optional call. Resetting it
// keeps a later cleanup from unmounting the same tree twice.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** Visits, oldest first, one minute apart. */
async function visit(type: BookmarkTypeDto, count: number, from = 0) {
  // The index is also the minute of the visit, so a higher number means a more recent entry.
  // Calling with count 1 and from 3 adds only Station 3, newer than Stations 0 to 2.
  for (let i = from; i < from + count; i++) {
    await UserDataStore.saveToSearchHistory(
      new BookmarkDto({
        userId: uid,
        type,
        externalId: type === BookmarkTypeDto.velib ? `v${i}` : `s${i}--`,
        title: `Station ${i}`,
        subtitle: `Rue ${i}`,
        meta: {},
        created: new Date(2026, 0, 1, 8, i),
      }),
    );
  }
}

/**
 * Both helpers read the page each time they are called, so they can be retried inside settle while
 * the live query catches up. They need a mounted panel.
 */
const text = () => mounted!.container.textContent ?? '';
/**
 * Titles come in document order, so comparing the array also checks the sorting.
 */
const titles = () => [...mounted!.container.querySelectorAll('.bookmark-tile-title')].map((t) => t.textContent);

describe('SearchHistory', () => {
  it('invites below four entries, then lists them newest first with the two actions', async () => {
    await visit(BookmarkTypeDto.ratp, 3);
    const onEmptyTap = vi.fn();
    const onListAll = vi.fn();
    mounted = mount(<SearchHistory type={BookmarkTypeDto.ratp} onEmptyTap={onEmptyTap} onListAll={onListAll} />);
    await settle(() => expect(text()).toContain("De quelle station partez-vous aujourd'hui ?"));
    expect(text()).toContain("Vous pouvez également entrer le numéro d'une ligne");
    // The heading has no handler of its own: the click has to bubble up to the invitation around
    // it.
    click(mounted.container.querySelector('.search-history-heading'));
    expect(onEmptyTap).toHaveBeenCalledTimes(1);
    click(mounted.container.querySelector('ion-button'));
    expect(onListAll).toHaveBeenCalledTimes(1);
    // Still one call, because the button stops its click from reaching the invitation.
    expect(onEmptyTap).toHaveBeenCalledTimes(1);

    // a station opened elsewhere shows at once
    await act(() => visit(BookmarkTypeDto.ratp, 1, 3));
    // The fourth entry reaches the minimum, so the list replaces the invitation without a new
    // mount.
    await settle(() => expect(titles()).toEqual(['Station 3', 'Station 2', 'Station 1', 'Station 0']));
    const rows = [...mounted.container.querySelectorAll('ion-item')].map((i) => i.textContent);
    expect(rows.slice(-2)).toEqual(['Lister toutes les stations', "Effacer l'historique"]);
  });

  it('shows the eight most recent of nine and opens the tapped one', async () => {
    await visit(BookmarkTypeDto.sncf, 9);
    // Visits of another kind, which must not take places in the SNCF list.
    await visit(BookmarkTypeDto.ratp, 2);
    const onHistorySelect = vi.fn();
    mounted = mount(<SearchHistory type={BookmarkTypeDto.sncf} onHistorySelect={onHistorySelect} />);
    await settle(() => expect(titles()).toHaveLength(8));
    // Visits 0 to 8 were saved, so the eight most recent run from Station 8 down to Station 1 and
    // Station 0 drops out.
    expect(titles()[0]).toBe('Station 8');
    expect(titles()[7]).toBe('Station 1');
    click(mounted.container.querySelector('.bookmark-tile-main'));
    expect(onHistorySelect.mock.calls[0][0]).toBeInstanceOf(BookmarkDto);
    // The id joins the kind and the external id: "sncf" and "s8--".
    expect(onHistorySelect.mock.calls[0][0].id).toBe('sncf-s8--');
  });

  it('clears the history of every kind and falls back to the invitation', async () => {
    await visit(BookmarkTypeDto.sncf, 4);
    await visit(BookmarkTypeDto.ratp, 4);
    await visit(BookmarkTypeDto.velib, 4);
    mounted = mount(<SearchHistory type={BookmarkTypeDto.sncf} />);
    await settle(() => expect(titles()).toHaveLength(4));
    click(mounted.container.querySelector('.search-history-clear'));
    await settle(() => expect(text()).toContain("De quelle station partez-vous aujourd'hui ?"));
    // the RATP and Vélib' entries go too
    await settle(async () => {
      // Reads the whole collection without filtering by kind, since the mounted panel shows only
      // SNCF entries and could not reveal leftovers of the other two.
      const left = await platform.documentStore.doc('users', uid).collection('search-history').get();
      expect(left.size).toBe(0);
    });
    await settle(() => expect(titles()).toHaveLength(0));
  });

  // No visit is saved here, so the empty history leads straight to the invitation.
  it('has its own heading for Vélib and no line-number hint', async () => {
    mounted = mount(<SearchHistory type={BookmarkTypeDto.velib} />);
    await settle(() => expect(text()).toContain("Où souhaitez-vous prendre ou déposer un Vélib' ?"));
    expect(text()).not.toContain("numéro d'une ligne");
  });

  it('leaves out an entry that no longer decodes', async () => {
    await visit(BookmarkTypeDto.ratp, 4);
    // Written directly to the store to get a document without the external id and title that a
    // saved visit has. Its date is later than those of the four visits.
    await platform.documentStore
      .doc('users', uid, 'search-history', 'ratp-broken')
      .set({ userId: uid, type: 'ratp', created: '2027-01-01T00:00:00.000' });
    mounted = mount(<SearchHistory type={BookmarkTypeDto.ratp} />);
    // Four readable entries are just enough for the list, so one bad document neither hides them
    // nor turns the panel into an error.
    await settle(() => expect(titles()).toHaveLength(4));
  });
});
