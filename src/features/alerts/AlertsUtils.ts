/**
 * The alerts client builder and the on-device cache of per-line alert counts: for each line, the
 * count as the user last saw it, under "alert_count_" + short name, as compact JSON. A line's alerts
 * are new to the user when the service reports a later `updatedAt` than the cached one; a line never
 * opened compares with 24 hours before the check.
 */
import { AlertsClient } from '../../api/AlertsClient';
import { AlertCountDto } from '../../dto/AlertCountDto';
import type { ServiceClientOptions } from '../../lib/HttpClient';
import { platform } from '../../platform/index';
import { getPreference, hasPreference, Preference, setPreference } from '../../platform/preferences/schema';

/** A client for one alerts screen (connect 5 s, receive 10 s). */
export function createClient(options?: ServiceClientOptions): AlertsClient {
  return AlertsClient.create(options);
}

/** The cached count of a line, or its empty count. A damaged cached text fails the task. */
export async function getAlertCount(line: string, now?: Date): Promise<AlertCountDto> {
  const prefs = await platform.preferences();
  const key = Preference.alertCount(line).key;
  if (!(await hasPreference(prefs, Preference.alertCount(line)))) return AlertCountDto.empty(line, now);
  const text = await getPreference(prefs, Preference.alertCount(line));
  if (text === undefined) throw new TypeError(`"${key}" does not hold a text`);
  return AlertCountDto.fromJson(JSON.parse(text));
}

/** Remembers a count as seen; the write is not waited for. */
export async function saveAlertCount(count: AlertCountDto): Promise<void> {
  const prefs = await platform.preferences();
  void setPreference(prefs, Preference.alertCount(count.line), JSON.stringify(count.toJson())).catch(() => {});
}

/** True when the current count changed strictly after the one the user last saw. */
export function isNewer(current: AlertCountDto, seen: AlertCountDto): boolean {
  return seen.updatedAt.getTime() < current.updatedAt.getTime();
}

/** Whether the line has alerts the user has not seen, given the service's counts. */
export async function hasUnseenAlerts(
  line: string,
  counts: readonly AlertCountDto[],
  now: Date = new Date(),
): Promise<boolean> {
  const current = counts.find((c) => c.line === line) ?? AlertCountDto.empty(line, now);
  return isNewer(current, await getAlertCount(line, now));
}
