// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { BookmarkDto } from '../../dto/BookmarkDto';
import { RatpLine } from '../../entity/RatpLine';
import { setNavigator } from '../../navigation/navigator';
import { DocumentStore } from '../../platform/documentStore/index';
import { LocalDocumentStore } from '../../platform/documentStore/local';
import { setPort } from '../../platform/index';
import { memoryPreferences } from '../../platform/preferences/memory';
import * as UserDataStore from '../../services/UserDataStore';
import { BookmarkList } from './BookmarkList';

let mounted: Mounted | undefined;
let store: DocumentStore;

beforeEach(() => {
  // A random name gives each test its own store, so bookmarks and subscriptions saved by one test
  // do not turn up in the next.
  store = new DocumentStore(new LocalDocumentStore(`bookmark-list-${Math.random()}`));
  setPort('documentStore', store);
  setPort('preferences', memoryPreferences());
  // The list header asks the navigator whether the alert settings route exists before it draws the
  // invitation, so a navigator must be in place before anything is mounted.
  installFakeNavigator();
});
afterEach(() => {
  // Unmounting goes first: the header reads the navigator on each render, so it must not still be
  // on screen when the navigator is removed.
  mounted?.unmount();
  setNavigator(undefined);
});

const bookmark = (externalId: string, title: string, position: number | null) =>
  new BookmarkDto({ userId: 'u1', type: 'velib', externalId, title, subtitle: 'Rue', position, meta: {} });

/**
 * Keeps the mounted tree in the shared variable so that afterEach can unmount it, and hands back
 * only the container to query.
 */
function show(): HTMLElement {
  mounted = mount(<BookmarkList uid="u1" selection={[]} onOpen={vi.fn()} onToggle={vi.fn()} />);
  return mounted.container;
}

const metro4 = new RatpLine({
  id: 4,
  type: 1,
  backgroundColor: 'BE418D',
  textColor: 'FFFFFF',
  shortName: '4',
  name: null,
});

/**
 * Reads the titles in document order, which is the displayed order. A row for an unreadable
 * document has a plain label without this class, so it is not counted here.
 */
const titles = (c: HTMLElement) => [...c.querySelectorAll('.bookmark-tile-title')].map((t) => t.textContent);

describe('BookmarkList', () => {
  it('lists by position, new bookmarks at 999 after the ranked ones, headed by the invitation while no alert is set up', async () => {
    // Saved out of order on purpose: position 1 goes in before position 0, and an unranked 999
    // between them, so plain insertion order would fail the expectation below.
    await UserDataStore.addBookmark(bookmark('c', 'Ranked second', 1));
    await UserDataStore.addBookmark(bookmark('a', 'New A', 999));
    await UserDataStore.addBookmark(bookmark('b', 'Ranked first', 0));
    await UserDataStore.addBookmark(bookmark('d', 'New D', 999));
    const c = show();
    // Rows and invitation come from two separate live queries that may answer in either order, so
    // the wait covers both.
    await settle(() => titles(c).length === 4 && c.querySelector('.alert-subscriptions-invite') !== null);
    expect(titles(c)).toEqual(['Ranked first', 'Ranked second', 'New A', 'New D']);
    expect(c.querySelector('.alert-subscriptions-invite')).not.toBeNull();
  });

  it('drops the invitation while the user has a subscription, and shows it again after the last one goes', async () => {
    await UserDataStore.addBookmark(bookmark('a', 'Only', 999));
    const c = show();
    // Queries the container again at each call, so the same function serves as a wait condition
    // and as an assertion while the list redraws.
    const invited = () => c.querySelector('.alert-subscriptions-invite') !== null;
    await settle(() => titles(c).length === 1 && invited());
    await UserDataStore.addAlertSubscription('u1', AlertSubscriptionDto.forLine(metro4));
    await settle(() => !invited());
    expect(invited()).toBe(false);
    // Another user's subscriptions do not count.
    await UserDataStore.addAlertSubscription('u2', AlertSubscriptionDto.forLine(metro4));
    // Removal needs the id of the stored document, so it is read back first. The subscription of
    // u2 is still stored when the one of u1 goes, so the invitation can return only if the list
    // counts the subscriptions of its own user.
    const [stored] = (await UserDataStore.getAlertSubscriptions('u1')).docs;
    await UserDataStore.removeAlertSubscription('u1', stored.id);
    await settle(invited);
    expect(invited()).toBe(true);
  });

  it('keeps a document that does not read as a bookmark in the list, where it can be selected and deleted', async () => {
    // Written straight to the store because building a BookmarkDto would not let a malformed
    // document through the usual path; this one has no title, for instance.
    await store
      .doc('users', 'u1', 'bookmarks', 'broken')
      .set({ userId: 'u1', type: 'bus', externalId: 'x', position: 5 });
    await UserDataStore.addBookmark(bookmark('a', 'Fine', 999));
    const c = show();
    // Both kinds of row carry data-bookmark-id, so two matches mean the unreadable document sits
    // beside the good one rather than being dropped.
    await settle(() => c.querySelectorAll('ion-item[data-bookmark-id]').length === 2);
    expect(c.querySelector('button[aria-label="Sélectionner Favori illisible"]')).not.toBeNull();
  });

  it('shows the empty panel without bookmarks', async () => {
    const c = show();
    await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
    expect(c.textContent).toContain('Aucun favoris pour le moment');
  });
});
