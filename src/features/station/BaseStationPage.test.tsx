// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { StopPoint } from '../../entity/StopPoint';
import { getNavigator } from '../../navigation/navigator';
import { BaseStationResult } from '../../navigation/stationArgs';
import type { LocalCrash } from '../../platform/crash/local';
import { platform, setPort } from '../../platform/index';
import { memoryPreferences } from '../../platform/preferences/memory';
import * as UserDataStore from '../../services/UserDataStore';
import { RateAppDialog } from '../rating/index';
import { BaseStationPage, useBaseStation } from './BaseStationPage';

/**
 * Extending `StopPoint` lets the screen's `stopPoint` callback return the station itself.
 */
interface TestStation extends StopPoint {
  name: string;
}

/**
 * An id without an entry here makes the lookup answer undefined, which is how a test asks for a
 * station that does not exist.
 */
const stations: Record<string, TestStation> = {
  chatelet: { stopPointId: 'ratp-1', latitude: 48.8584, longitude: 2.347, name: 'Châtelet' },
};

interface ScreenOptions {
  uid: string;
  id: string;
  failBookmark?: boolean;
  onRefresh?: () => Promise<unknown>;
  /** Receives the frame on every render, so that a test can act as the screen would. */
  onFrame?: (frame: ReturnType<typeof useBaseStation<TestStation>>) => void;
}

/**
 * Each call makes a new object, so a check against the store has to match on the bookmark's
 * content, not on the instance.
 */
const bookmarkOf = (uid: string, s: TestStation) =>
  new BookmarkDto({
    userId: uid,
    type: BookmarkTypeDto.ratp,
    externalId: `${s.stopPointId}--`,
    title: s.name,
    position: 999,
    created: new Date(),
  });

/**
 * A minimal station screen that uses the real hook and page. Its callbacks read `options`, so each
 * test steers the lookup, the bookmark and the refresh from outside.
 */
function TestStationScreen({ options }: { options: ScreenOptions }) {
  const frame = useBaseStation<TestStation>({
    lookup: async () => stations[options.id],
    stopPoint: (s) => s,
    createBookmark: async (s) => {
      // Thrown inside an async function, this reaches the frame as a rejected promise.
      if (options.failBookmark) throw new Error('no bookmark for this one');
      return bookmarkOf(options.uid, s);
    },
    onRefresh: options.onRefresh ?? (async () => undefined),
  });
  options.onFrame?.(frame);
  return (
    <BaseStationPage frame={frame} title="Prochains passages">
      {frame.station ? <p className="test-station">{frame.station.name}</p> : null}
      {frame.stationButtonBar}
    </BaseStationPage>
  );
}

// Ionic moves accessible names into the buttons' shadow parts: find the buttons by their state.
const ADD = '.station-bookmark[data-bookmarked="false"]';
/**
 * While the bookmark state is unknown, neither this selector nor `ADD` finds a button; the
 * failed-check test relies on that.
 */
const REMOVE = '.station-bookmark[data-bookmarked="true"]';

let mounted: Mounted | undefined;
let uidCounter = 0;
/**
 * A separate user for each test keeps bookmarks and history written by one test out of the others'
 * checks.
 */
const newUid = () => `frame-user-${++uidCounter}-${Date.now()}`;

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installFakeNavigator({ routes: [] });
});

// Toasts are looked up in the whole document, not in the mounted container, so they are removed
// separately. The optional call covers tests that have already closed their screen and cleared
// `mounted`.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  for (const el of document.querySelectorAll('ion-toast')) el.remove();
});

/**
 * The push comes before the mount so that a screen closing itself at once has an entry to
 * complete. `result` is returned inside an object because an async function returning the promise
 * directly would wait for the screen to close.
 */
async function open(options: ScreenOptions) {
  const result = getNavigator().push<BaseStationResult>('/ratp-station', options);
  // The lookup answers within a few microtasks: let it land inside the mount's act.
  await act(async () => {
    mounted = mount(<TestStationScreen options={options} />);
  });
  return { result, container: mounted!.container };
}

async function historyIds(uid: string): Promise<string[]> {
  const snapshot = await platform.documentStore.doc('users', uid).collection('search-history').get();
  return snapshot.docs.map((d) => d.id);
}

describe('station screen frame', () => {
  it('closes at once with stationDoesNotExist when the station is not in the reference data', async () => {
    const { result } = await open({ uid: newUid(), id: 'gone' });
    await expect(result).resolves.toBe(BaseStationResult.stationDoesNotExist);
  });

  it('shows the station, runs the first refresh once, and enters a station that is not bookmarked in the history', async () => {
    const uid = newUid();
    const onRefresh = vi.fn(async () => undefined);
    const { container } = await open({ uid, id: 'chatelet', onRefresh });
    // The add button appears once the station is found and the bookmark check has answered no, the
    // condition for entering the history.
    await settle(() => container.querySelector(ADD) !== null);
    expect(container.querySelector('.test-station')?.textContent).toBe('Châtelet');
    await settle(() => onRefresh.mock.calls.length === 1);
    await settle(async () => expect(await historyIds(uid)).toEqual(['ratp-ratp-1--']));
    // The map has no screen yet: its button is hidden; the other two are there.
    expect(container.querySelector('.station-map')).toBeNull();
    expect(container.querySelector('.station-streetview')).not.toBeNull();
    expect(container.querySelector('.station-navigation')).not.toBeNull();
    // The earlier wait ends at the first call; repeating the count after the history has been
    // written would catch a second start.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('adds nothing to the history for a bookmarked station, nor when the bookmark check fails', async () => {
    const uid = newUid();
    // Stored before the screen opens, so that its first check already finds the bookmark.
    await UserDataStore.addBookmark(bookmarkOf(uid, stations.chatelet));
    const first = await open({ uid, id: 'chatelet' });
    await settle(() => first.container.querySelector(REMOVE) !== null);
    // `open` overwrites `mounted`, so this screen has to be closed here; `afterEach` would reach
    // just the second one.
    mounted!.unmount();

    const crash = platform.crash as LocalCrash;
    const second = await open({ uid, id: 'chatelet', failBookmark: true });
    // Both buttons are also absent before the check has finished. Waiting for the log line makes
    // their absence below a result of the failure.
    await settle(() => crash.logLines().includes('Unable to check if the station is in bookmarks'));
    await settle(() => second.container.querySelector('.test-station') !== null);
    expect(second.container.querySelector(ADD)).toBeNull();
    expect(second.container.querySelector(REMOVE)).toBeNull();
    // Both openings used the same user, so one empty history covers the bookmarked case and the
    // failed check.
    expect(await historyIds(uid)).toEqual([]);
  });

  it('a quick second press on the bookmark button undoes the first', async () => {
    const uid = newUid();
    const { container } = await open({ uid, id: 'chatelet' });
    await settle(() => container.querySelector(ADD) !== null);
    click(container.querySelector(ADD));
    // Nothing is awaited between the presses: the remove button is found only if the first press
    // changed the display without waiting for the store.
    click(container.querySelector(REMOVE));
    expect(container.querySelector(ADD)).not.toBeNull();
    // Gives the writes of both presses time to finish, so the store is read in its final state and
    // not between the two.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(await UserDataStore.isBookmarked(bookmarkOf(uid, stations.chatelet))).toBe(false);

    // A further press must still be saved, which shows that the undone pair did not leave the
    // button stuck.
    click(container.querySelector(ADD));
    await settle(async () => expect(await UserDataStore.isBookmarked(bookmarkOf(uid, stations.chatelet))).toBe(true));
  });

  it('shows the error message while the screen is open, and nothing once it is closed', async () => {
    let frame: Parameters<NonNullable<ScreenOptions['onFrame']>>[0] | undefined;
    // `onFrame` runs on every render, so `frame` holds the latest one and stays callable after the
    // screen has closed.
    const { container } = await open({ uid: newUid(), id: 'chatelet', onFrame: (f) => (frame = f) });
    await settle(() => container.querySelector('.test-station') !== null);
    act(() => frame!.showErrorSnackbar());
    await settle(() => document.querySelector('ion-toast') !== null);
    const toast = document.querySelector('ion-toast') as HTMLElement & { message?: string };
    expect(toast.message).toBe("Impossible d'actualiser les informations");
    // Cleared so that the last check can only find a toast raised after closing.
    for (const el of document.querySelectorAll('ion-toast')) el.remove();

    mounted!.unmount();
    mounted = undefined;
    act(() => frame!.showErrorSnackbar("Impossible d'actualiser les prochains passages"));
    // Toasts are presented asynchronously, so checking straight after the call would pass even if
    // one were on its way.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('shows the rating dialog 4 s after a due result display, unless the screen closed before', async () => {
    // Replaced before the preferences are fetched, so `prefs` is the same fresh store that the
    // prompt reads and writes.
    setPort('preferences', memoryPreferences());
    const prefs = await platform.preferences();
    const delay = RateAppDialog.delayMs;
    // Shortens the wait to 200 ms; the pauses of 400 ms and 100 ms below are chosen to fall after
    // and before it.
    RateAppDialog.delayMs = 200;
    try {
      let frame: Parameters<NonNullable<ScreenOptions['onFrame']>>[0] | undefined;
      const first = await open({ uid: newUid(), id: 'chatelet', onFrame: (f) => (frame = f) });
      await settle(() => first.container.querySelector('.test-station') !== null);
      await prefs.setInt('searchCounter', 9);
      act(() => frame!.hasDisplayResults());
      // The counter going from 9 to 10 shows that the display was counted before the screen
      // closes, so the closing falls within the delay.
      await settle(async () => expect(await prefs.getInt('searchCounter')).toBe(10));
      mounted!.unmount();
      mounted = undefined;
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(document.querySelector('ion-alert')).toBeNull();

      const second = await open({ uid: newUid(), id: 'chatelet', onFrame: (f) => (frame = f) });
      await settle(() => second.container.querySelector('.test-station') !== null);
      // The next display is number 20, which is due as well. At 100 ms there must be no dialog
      // yet; it then appears once the 200 ms have passed.
      await prefs.setInt('searchCounter', 19);
      act(() => frame!.hasDisplayResults());
      await act(async () => new Promise((r) => setTimeout(r, 100)));
      expect(document.querySelector('ion-alert')).toBeNull();
      await settle(() => document.querySelector('ion-alert') !== null);
      expect((document.querySelector('ion-alert') as HTMLElement & { header?: string }).header).toBe('Aidez Quaylo !');
      expect(await prefs.getInt('rate_dialog_display_date')).toBeGreaterThan(0);
    } finally {
      // The delay is shared by every user of `RateAppDialog`, so it is restored even when an
      // assertion fails. Alerts are removed here because `afterEach` clears just the toasts.
      RateAppDialog.delayMs = delay;
      for (const el of document.querySelectorAll('ion-alert')) el.remove();
    }
  });
});
