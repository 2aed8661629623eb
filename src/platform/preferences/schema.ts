/**
 * Every key of the device's preference store, with the type of its value: nothing else names a
 * key. The key texts are what installed apps already hold; never rename one.
 *
 * | entry                  | key                          | type      | absent          |
 * |------------------------|------------------------------|-----------|-----------------|
 * | lastLocation           | lastLocation                 | string[3] | no position     |
 * | searchCounter          | searchCounter                | int       | 1               |
 * | hasAlertSubscriptions  | hasAlertSubscriptions        | int       | 0               |
 * | schedulesDisplayMode   | schedulesDisplayMode         | bool      | false           |
 * | schedulesSortBy        | schedulesSortBy              | bool      | false           |
 * | rateDialogDisplayDate  | rate_dialog_display_date     | int (ms)  | never shown     |
 * | appRatedOrNeverAsk     | app_rated_or_never_ask       | bool      | false           |
 * | alertCount(line)       | alert_count_<line>           | JSON text | empty count     |
 * | databaseInstalled(db)  | quaylo.db.installed.<file>   | bool      | copy unfinished |
 */
import type { PreferencesPort } from './index';

type Kind = 'int' | 'bool' | 'string' | 'stringList';
type ValueOf<K extends Kind> = K extends 'int'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'string'
      ? string
      : string[];

export interface PreferenceEntry<K extends Kind = Kind> {
  readonly key: string;
  readonly kind: K;
}

const entry = <K extends Kind>(key: string, kind: K): PreferenceEntry<K> => ({ key, kind });

export const Preference = {
  lastLocation: entry('lastLocation', 'stringList'),
  searchCounter: entry('searchCounter', 'int'),
  hasAlertSubscriptions: entry('hasAlertSubscriptions', 'int'),
  schedulesDisplayMode: entry('schedulesDisplayMode', 'bool'),
  schedulesSortBy: entry('schedulesSortBy', 'bool'),
  rateDialogDisplayDate: entry('rate_dialog_display_date', 'int'),
  appRatedOrNeverAsk: entry('app_rated_or_never_ask', 'bool'),
  /** The alert count of a line the user last saw. */
  alertCount: (line: string) => entry(`alert_count_${line}`, 'string'),
  /** Set once the native driver's copy of a packaged database has completed. */
  databaseInstalled: (installedName: string) => entry(`quaylo.db.installed.${installedName}`, 'bool'),
} as const;

/** The stored value of `entry`, or undefined when it is absent or of another type. */
export function getPreference<K extends Kind>(
  store: PreferencesPort,
  { key, kind }: PreferenceEntry<K>,
): Promise<ValueOf<K> | undefined> {
  const read = {
    int: () => store.getInt(key),
    bool: () => store.getBool(key),
    string: () => store.getString(key),
    stringList: () => store.getStringList(key),
  }[kind];
  return read() as Promise<ValueOf<K> | undefined>;
}

/** Stores `value` under `entry`; resolves with whether the write succeeded. */
export function setPreference<K extends Kind>(
  store: PreferencesPort,
  { key, kind }: PreferenceEntry<K>,
  value: ValueOf<K>,
): Promise<boolean> {
  switch (kind) {
    case 'int':
      return store.setInt(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'string':
      return store.setString(key, value as string);
    default:
      return store.setStringList(key, value as string[]);
  }
}

export function hasPreference(store: PreferencesPort, { key }: PreferenceEntry): Promise<boolean> {
  return store.containsKey(key);
}
