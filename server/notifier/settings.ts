/**
 * Settings of the notification sender, from the environment. The Admin SDK itself reads
 * GOOGLE_APPLICATION_CREDENTIALS (a service account's key file) and FIRESTORE_EMULATOR_HOST.
 */
import { join } from 'node:path';
import { DEFAULT_FCM_BASE_URL } from './FcmSender';
import type { NotifierLog } from './Notifier';

export interface NotifierSettings {
  projectId: string;
  fcmBaseUrl: string;
  /** Whether to send an OAuth token to the messaging service (not to a local stand-in without credentials). */
  authenticate: boolean;
  stateFile: string;
  hourlyLimit: number;
  intervalMs: number;
}

/**
 * Narrow on `on` first: settings exist only when it is true, and a reason only when it is false.
 */
export type NotifierChoice = { on: true; settings: NotifierSettings } | { on: false; reason: string };

type Env = Record<string, string | undefined>;

export const consoleNotifierLog: NotifierLog = {
  info: (m) => console.log(`[notifier] ${m}`),
  warn: (m) => console.warn(`[notifier] ${m}`),
  error: (m) => console.error(`[notifier] ${m}`),
};

export function defaultStateFile(): string {
  // Resolved from this module's own URL, two folders up and then into var, so the working
  // directory of the process does not matter.
  return join(new URL('../..', import.meta.url).pathname, 'var', 'notifier-state.json');
}

/**
 * Reads a whole number of at least 1. An unset or blank variable gives the fallback silently,
 * while "0", "2.5" or "many" gives it with a warning, so a mistyped bound never stops the start.
 */
function positive(env: Env, name: string, fallback: number, log: NotifierLog): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    log.warn(`${name}=${JSON.stringify(text)} is not a whole number above 0; using ${fallback}`);
    return fallback;
  }
  return value;
}

/** Whether the sender runs, and with what; `upstream` tells whether the open feeds answer. */
export function notifierFromEnv(env: Env, upstream: boolean, log: NotifierLog = consoleNotifierLog): NotifierChoice {
  const switch_ = (env.QUAYLO_NOTIFIER ?? '').trim();
  // Only the exact lower-case word turns the sender on. "On" or "1" leaves it off with a warning;
  // unset, blank and "off" stay quiet.
  if (switch_ !== 'on') {
    if (switch_ !== '' && switch_ !== 'off')
      log.warn(`QUAYLO_NOTIFIER=${JSON.stringify(switch_)} is neither on nor off`);
    return { on: false, reason: 'QUAYLO_NOTIFIER is not on' };
  }
  // Tested after the switch, so a sender nobody asked for logs nothing about feeds.
  if (!upstream) {
    const reason = 'the sender follows the open feeds: it needs QUAYLO_LIVE=upstream with an IDFM key';
    log.warn(`QUAYLO_NOTIFIER=on but ${reason}; not sending`);
    return { on: false, reason };
  }
  const projectId = env.QUAYLO_FIREBASE_PROJECT_ID?.trim();
  if (!projectId) {
    log.warn('QUAYLO_NOTIFIER=on but QUAYLO_FIREBASE_PROJECT_ID is not set; not sending');
    return { on: false, reason: 'QUAYLO_FIREBASE_PROJECT_ID is not set' };
  }
  // A blank address counts as unset. Trailing slashes are cut before the address is compared with
  // the default, since that comparison decides whether a token is sent.
  const fcmBaseUrl = (env.QUAYLO_FCM_BASE_URL?.trim() || DEFAULT_FCM_BASE_URL).replace(/\/+$/, '');
  return {
    on: true,
    settings: {
      projectId,
      fcmBaseUrl,
      authenticate: fcmBaseUrl === DEFAULT_FCM_BASE_URL || Boolean(env.GOOGLE_APPLICATION_CREDENTIALS),
      stateFile: env.QUAYLO_NOTIFIER_STATE_FILE?.trim() || defaultStateFile(),
      hourlyLimit: positive(env, 'QUAYLO_NOTIFIER_PER_USER_HOURLY', 4, log),
      intervalMs: positive(env, 'QUAYLO_NOTIFIER_INTERVAL_S', 30, log) * 1000,
    },
  };
}
