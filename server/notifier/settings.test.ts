/*
 * Checks how environment variables and the upstream flag become either a refusal with its reason
 * or a complete set of sender settings. Both tables hand plain objects to notifierFromEnv with a
 * silent log, so they never read the process environment, while the last test asks a built server
 * for its state over the dev route.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEFAULT_FCM_BASE_URL } from './FcmSender';
import { notifierFromEnv } from './settings';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const cloud = { QUAYLO_NOTIFIER: 'on', QUAYLO_FIREBASE_PROJECT_ID: 'quaylo-prod' };

describe('notifierFromEnv', () => {
  it.each([
    { $name: 'off by default', env: {}, upstream: true, reason: 'QUAYLO_NOTIFIER is not on' },
    { $name: 'simulated feeds', env: cloud, upstream: false, reason: expect.stringContaining('QUAYLO_LIVE=upstream') },
    {
      $name: 'no project',
      env: { QUAYLO_NOTIFIER: 'on' },
      upstream: true,
      reason: 'QUAYLO_FIREBASE_PROJECT_ID is not set',
    },
  ])('$name: off', ({ env, upstream, reason }) => {
    expect(notifierFromEnv(env, upstream, quiet)).toEqual({ on: false, reason });
  });

  it.each([
    { $name: 'real messaging service', env: cloud, fcm: DEFAULT_FCM_BASE_URL, authenticate: true },
    {
      $name: 'a local stand-in, no credentials',
      env: { ...cloud, QUAYLO_FCM_BASE_URL: 'http://127.0.0.1:9/' },
      fcm: 'http://127.0.0.1:9',
      authenticate: false,
    },
    {
      $name: 'another address with a service account',
      env: { ...cloud, QUAYLO_FCM_BASE_URL: 'http://127.0.0.1:9', GOOGLE_APPLICATION_CREDENTIALS: 'key.json' },
      fcm: 'http://127.0.0.1:9',
      authenticate: true,
    },
  ])('$name', ({ env, fcm, authenticate }) => {
    // The hourly bound is spread in last, so each row carries it: Number('many') is NaN, which
    // fails the whole-number test.
    const choice = notifierFromEnv({ ...env, QUAYLO_NOTIFIER_PER_USER_HOURLY: 'many' }, true, quiet);
    // The second row gives its address with a trailing slash and expects it back without one,
    // because senders append paths to it.
    expect(choice).toMatchObject({ on: true, settings: { projectId: 'quaylo-prod', fcmBaseUrl: fcm, authenticate } });
    // An unreadable bound keeps the default.
    expect(choice.on && choice.settings.hourlyLimit).toBe(4);
  });

  it('says on the dev controls why it does not send', async () => {
    const app = await buildServer();
    const answer = await app.inject({ method: 'GET', url: '/api/dev/notifier', headers: { host: '127.0.0.1' } });
    expect(answer.json()).toEqual({ state: 'off', reason: 'QUAYLO_NOTIFIER is not on' });
    await app.close();
  });
});
