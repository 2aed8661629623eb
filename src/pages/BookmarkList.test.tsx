// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNavigator } from '../../tests/fakeNavigator';
import { settle } from '../../tests/settle';
import { setNavigator } from '../app/navigator';
import { BookmarkDto } from '../dto/BookmarkDto';
import { DocumentStore } from '../platform/documentStore/index';
import { LocalDocumentStore } from '../platform/documentStore/local';
import { setPort } from '../platform/index';
import { memoryPreferences } from '../platform/preferences/memory';
import { UserDataProvider } from '../utils/UserDataProvider';
import { type Mounted, mount } from '../widget/testing';
import { BookmarkList } from './BookmarkList';

let mounted: Mounted | undefined;
let store: DocumentStore;

beforeEach(() => {
  // A random name gives each test its own store, so bookmarks saved by one test do not show up in
  // the next.
  store = new DocumentStore(new LocalDocumentStore(`bookmark-list-${Math.random()}`));
  setPort('documentStore', store);
  setPort('preferences', memoryPreferences());
  installFakeNavigator();
});
afterEach(() => {
  // Unmounting comes before the navigator is removed, so the list is gone by the time none is
  // installed.
  mounted?.unmount();
  setNavigator(undefined);
});

/**
 * The user id must equal the uid given to the list in show(), or the saved bookmarks would belong
 * to another user.
 */
const bookmark = (externalId: string, title: string, position: number | null) =>
  new BookmarkDto({ userId: 'u1', type: 'velib', externalId, title, subtitle: 'Rue', position, meta: {} });

function show(): HTMLElement {
  mounted = mount(<BookmarkList uid="u1" selection={[]} onOpen={vi.fn()} onToggle={vi.fn()} />);
  return mounted.container;
}

/**
 * Titles come back in document order, so comparing this array checks the sorting as well as the
 * content.
 */
const titles = (c: HTMLElement) => [...c.querySelectorAll('.bookmark-tile-title')].map((t) => t.textContent);

describe('BookmarkList', () => {
  it('lists by position, new bookmarks at 999 after the ranked ones, headed by the invitation while no alert is set up', async () => {
    // Saved out of order on purpose: position 1 goes in before position 0, and a 999 lies between
    // them, so plain insertion order would fail the expectation below.
    await UserDataProvider.addBookmark(bookmark('c', 'Ranked second', 1));
    await UserDataProvider.addBookmark(bookmark('a', 'New A', 999));
    await UserDataProvider.addBookmark(bookmark('b', 'Ranked first', 0));
    await UserDataProvider.addBookmark(bookmark('d', 'New D', 999));
    const c = show();
    // Waits for the rows and the invitation together, so the checks do not depend on which of them
    // is rendered first.
    await settle(() => titles(c).length === 4 && c.querySelector('.alert-subscriptions-invite') !== null);
    expect(titles(c)).toEqual(['Ranked first', 'Ranked second', 'New A', 'New D']);
    expect(c.querySelector('.alert-subscriptions-invite')).not.toBeNull();
  });

  it('has no header once alert subscriptions exist', async () => {
    // Stored before the list is mounted, so the count of 3 is already there when the list starts.
    await (await import('../utils/SettingsProvider')).SettingsProvider.instance.setAlertSubscriptionsCounter(3);
    await UserDataProvider.addBookmark(bookmark('a', 'Only', 999));
    const c = show();
    await settle(() => titles(c).length === 1);
    // An absence cannot be waited for, so the list gets another 50 ms after its row appears; a
    // header arriving late would then be caught by the check below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(c.querySelector('.alert-subscriptions-invite')).toBeNull();
  });

  it('keeps a document that does not read as a bookmark in the list, where it can be selected and deleted', async () => {
    // Written straight to the store because the record is deliberately incomplete: it has no title
    // and its type is 'bus'. The path is the one under which the list looks for the bookmarks of
    // 'u1'.
    await store
      .doc('users', 'u1', 'bookmarks', 'broken')
      .set({ userId: 'u1', type: 'bus', externalId: 'x', position: 5 });
    await UserDataProvider.addBookmark(bookmark('a', 'Fine', 999));
    const c = show();
    // Counts rows by their bookmark id attribute, so the unreadable document must produce a row of
    // its own beside 'Fine'.
    await settle(() => c.querySelectorAll('ion-item[data-bookmark-id]').length === 2);
    // The unreadable row has no title of its own, so its selection button is found by the
    // substitute name 'Favori illisible'.
    expect(c.querySelector('button[aria-label="Sélectionner Favori illisible"]')).not.toBeNull();
  });

  it('shows the empty panel without bookmarks', async () => {
    const c = show();
    // textContent can be null by type, and the fallback to false keeps the condition a plain
    // boolean while waiting.
    await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
    expect(c.textContent).toContain('Aucun favoris pour le moment');
  });
});
