/*
 * Checks the preference schema against literal key texts, then through a typed store kept in
 * memory. The first test pins the keys, because a renamed key would lose the values already stored
 * under the old one. The second writes and reads entries of different kinds, including one whose
 * stored type does not match.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './memory';
import { getPreference, hasPreference, Preference, setPreference } from './schema';

describe('preference schema', () => {
  it('keeps the key texts installed apps hold, each key once', () => {
    const keys = {
      lastLocation: 'lastLocation',
      searchCounter: 'searchCounter',
      hasAlertSubscriptions: 'hasAlertSubscriptions',
      schedulesDisplayMode: 'schedulesDisplayMode',
      schedulesSortBy: 'schedulesSortBy',
      rateDialogDisplayDate: 'rate_dialog_display_date',
      appRatedOrNeverAsk: 'app_rated_or_never_ask',
    };
    for (const [name, key] of Object.entries(keys)) {
      expect((Preference as unknown as Record<string, { key: string }>)[name].key, name).toBe(key);
    }
    // A Set drops duplicates, so equal sizes mean no two of these entries share a key. The loop
    // above has already tied each literal to its schema entry.
    expect(new Set(Object.values(keys)).size).toBe(Object.keys(keys).length);
    expect(Preference.alertCount('14').key).toBe('alert_count_14');
    expect(Preference.databaseInstalled('ratp-230.db').key).toBe('quaylo.db.installed.ratp-230.db');
  });

  it('reads back what it wrote with its type, and nothing from a value of another type', async () => {
    const store = memoryPreferences();
    expect(await hasPreference(store, Preference.searchCounter)).toBe(false);
    expect(await getPreference(store, Preference.searchCounter)).toBeUndefined();
    await setPreference(store, Preference.searchCounter, 11);
    await setPreference(store, Preference.schedulesSortBy, true);
    await setPreference(store, Preference.lastLocation, ['48.85', '2.35', '13.0']);
    await setPreference(store, Preference.alertCount('4'), '{"line":"4"}');
    expect(await getPreference(store, Preference.searchCounter)).toBe(11);
    expect(await getPreference(store, Preference.schedulesSortBy)).toBe(true);
    expect(await getPreference(store, Preference.lastLocation)).toEqual(['48.85', '2.35', '13.0']);
    expect(await getPreference(store, Preference.alertCount('4'))).toBe('{"line":"4"}');
    // A key written with another type by an older version reads as absent, not as a wrong value.
    await store.setString(Preference.appRatedOrNeverAsk.key, 'yes');
    // setString stored the JSON text "yes" with its quotes, which parses to a string, so getBool
    // gives undefined. hasPreference looks only for a stored text and still answers true.
    expect(await getPreference(store, Preference.appRatedOrNeverAsk)).toBeUndefined();
    expect(await hasPreference(store, Preference.appRatedOrNeverAsk)).toBe(true);
  });
});
