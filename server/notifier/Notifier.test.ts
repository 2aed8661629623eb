// The notification sender in the service, end to end on real parts: the open-feeds source reads a
// recorded disruptions answer from a fake portal, the app's own code writes subscriptions and tokens
// to the Firestore emulator (under the project's rules), and the messages go to a fake Cloud
// Messaging endpoint on 127.0.0.1. Checks are started through the dev controls at a set clock.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlertSubscriptionDto, type AlertSubscriptionFields } from '../../src/dto/AlertSubscriptionDto';
import { FirestoreDocumentStore } from '../../src/platform/documentStore/firebase';
import { DocumentStore } from '../../src/platform/documentStore/index';
import { setPort } from '../../src/platform/index';
import * as UserDataStore from '../../src/services/UserDataStore';
import { FakeFcm, FCM_ANSWERS } from '../../tests/fakeFcm';
import {
  type FirestoreEmulator,
  firestoreEmulatorMissing,
  reportMissingFirestoreEmulator,
  startFirestoreEmulator,
} from '../../tests/firestoreEmulator';
import { FakeUpstream, OPEN_DATA_DIR, recordingLog } from '../../tests/upstream/FakeUpstream';
import { RECORDINGS, recordingsAvailable } from '../../tests/upstream/recordings';
import { buildServer } from '../app';
import { UpstreamSource } from '../upstream/UpstreamSource';
import { adminFirestore } from './SubscriberDirectory';

const PROJECT = 'demo-quaylo-notifier';
const DISRUPTIONS = '/marketplace/disruptions_bulk/disruptions/v2';
// The recording's one disruption with lines: works on buses 286 and 396, 07:30 to 16:30 that Wednesday.
const WORKS = '9412dade-79e2-48c0-adcc-1a8ff60d40dc';
const WORKS_TITLE = 'Bus 286 : Travaux - Arrêt(s) non desservi(s)';
const WEDNESDAY_10H = '2026-10-28T10:00:00+01:00';
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];

const missing = firestoreEmulatorMissing ?? (recordingsAvailable ? null : 'the recordings are missing');
reportMissingFirestoreEmulator('the notification sender tests');

let emulator: FirestoreEmulator;
let fcm: FakeFcm;
let upstream: FakeUpstream;
let dir: string;
const devices: FirebaseApp[] = [];
const servers: FastifyInstance[] = [];

interface Service {
  server: FastifyInstance;
  source: UpstreamSource;
  base: string;
  sleeps: number[];
}

const NO_DISRUPTION = JSON.stringify({ disruptions: [], lines: [] });

/**
 * The service in open-feeds mode with the sender on, remembering what it sent in the test's folder.
 * Unless told otherwise it has looked at the feed at 09:00, when nothing was in force.
 */
async function startService({ hourlyLimit = 4, lookAt9 = true } = {}) {
  const stateFile = join(dir, 'state.json');
  let source: UpstreamSource | undefined;
  const sleeps: number[] = [];
  const log = recordingLog();
  const server = await buildServer({
    live: {
      seed: '42',
      dataDir: OPEN_DATA_DIR,
      source: (context) => {
        source = new UpstreamSource(upstream.settings(log), context);
        return source;
      },
    },
    notifier: {
      settings: {
        projectId: PROJECT,
        fcmBaseUrl: fcm.base,
        authenticate: false,
        stateFile,
        hourlyLimit,
        intervalMs: 3_600_000,
      },
      sleep: async (ms) => {
        sleeps.push(ms);
      },
      log,
    },
  });
  servers.push(server);
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await source!.start();
  const service: Service = { server, source: source!, base, sleeps };
  if (lookAt9) await disruptionsAt(service, '2026-10-28T09:00:00+01:00', NO_DISRUPTION);
  return service;
}

async function post(service: Service, path: string, body: unknown = {}) {
  const r = await fetch(service.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
  return r.json();
}

/** The portal answers `body` to the next disruptions poll; the clock is set and the sender checks. */
async function disruptionsAt(service: Service, now: string, body: string) {
  upstream.answer(DISRUPTIONS, { body });
  await service.source.disruptions.poll();
  await post(service, '/api/dev/clock', { now });
  return post(service, '/api/dev/notifier/check');
}

/** Writes as the app does, signed in as `uid`: its subscriptions, then its device tokens. */
async function appUser(uid: string, subscriptions: AlertSubscriptionFields[], tokens: string[]) {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `device-${devices.length}`);
  devices.push(app);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, { mockUserToken: { user_id: uid } });
  setPort('documentStore', new DocumentStore(new FirestoreDocumentStore(firestore)));
  for (const s of subscriptions) await UserDataStore.addAlertSubscription(uid, new AlertSubscriptionDto(s));
  for (const t of tokens) await UserDataStore.addToken(uid, t);
}

const on = (line: string, days: string[], start: number, end: number) => ({ line, network: '5', days, start, end });

const admin = () => {
  const app = initializeAdminApp({ projectId: PROJECT }, `admin-${Math.random()}`);
  return { db: adminFirestore(app), close: () => deleteAdminApp(app) };
};

async function tokensOf(uid: string): Promise<string[]> {
  const { db, close } = admin();
  const snapshot = await db.collection('users').doc(uid).collection('tokens').get();
  await close();
  return snapshot.docs.map((d) => d.id).sort();
}

describe.skipIf(missing !== null)('alert notification sender', () => {
  let recording: string;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: PROJECT });
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostAndPort;
    await emulator.loadRules(readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8'));
    fcm = await new FakeFcm().start();
    upstream = await new FakeUpstream().start();
    recording = readFileSync(RECORDINGS.disruptions, 'utf8');
  }, 90_000);

  afterAll(async () => {
    await Promise.all(
      devices.map(async (a) => {
        await terminate(getFirestore(a));
        await deleteApp(a);
      }),
    );
    await fcm?.stop();
    await upstream?.stop();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await emulator.reset();
    fcm.clear();
    dir = mkdtempSync(join(tmpdir(), 'quaylo-notifier-'));
  });

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends one message per device of each user whose subscriptions want the line at that moment', async () => {
    await appUser('in-window', [on('286', WEEKDAYS, 8 * 60, 18 * 60)], ['tok-in-window']);
    await appUser('later-window', [on('286', WEEKDAYS, 11 * 60, 18 * 60)], ['tok-later-window']);
    await appUser('other-line', [on('14', WEEKDAYS, 0, 1439)], ['tok-other-line']);
    await appUser('weekend', [on('286', ['saturday', 'sunday'], 8 * 60, 18 * 60)], ['tok-weekend']);
    // Windows across midnight: Tuesday 22:00 runs to Wednesday 11:00; Wednesday's starts that evening.
    await appUser('tuesday-night', [on('286', ['tuesday'], 22 * 60, 11 * 60)], ['tok-tuesday-night']);
    await appUser('wednesday-night', [on('286', ['wednesday'], 22 * 60, 11 * 60)], ['tok-wednesday-night']);
    await appUser(
      'two-subscriptions',
      [on('286', WEEKDAYS, 8 * 60, 18 * 60), on('286', ['wednesday'], 9 * 60, 12 * 60), on('396', WEEKDAYS, 0, 1439)],
      ['tok-two-subscriptions'],
    );
    await appUser(
      'two-devices',
      [on('396', WEEKDAYS, 8 * 60, 18 * 60)],
      ['tok-phone', 'tok-gone', 'tok-invalid', 'tok-busy'],
    );
    // Written outside the app: a document it could not have written, and a collection of the same
    // name elsewhere than under a user.
    const { db, close } = admin();
    await db
      .doc('users/legacy/subscriptions/old')
      .set({ line: '286', network: '5', days: 'monday', start: 0, end: 1439 });
    await db.doc('users/legacy/tokens/tok-legacy').set({ value: 'tok-legacy' });
    await db.doc('elsewhere/stranger/subscriptions/s').set(on('286', WEEKDAYS, 0, 1439));
    await db.doc('users/stranger/tokens/tok-stranger').set({ value: 'tok-stranger' });
    await close();
    fcm.forget('tok-gone');
    fcm.forget('tok-invalid', FCM_ANSWERS.invalidToken);
    fcm.answer('tok-busy', FCM_ANSWERS.quota(7), FCM_ANSWERS.unavailable());

    const service = await startService();
    const report = await disruptionsAt(service, WEDNESDAY_10H, recording);

    expect(fcm.received.map((m) => m.token).sort()).toEqual([
      'tok-busy',
      'tok-in-window',
      'tok-phone',
      'tok-tuesday-night',
      'tok-two-subscriptions',
    ]);
    expect(fcm.to('tok-in-window')).toEqual([
      {
        project: PROJECT,
        token: 'tok-in-window',
        notification: { title: 'Ligne 286', body: WORKS_TITLE },
        data: { lines: '286' },
        // A local stand-in without credentials gets no access token.
        authorization: undefined,
      },
    ]);
    expect(fcm.to('tok-two-subscriptions').map((m) => [m.notification.title, m.data.lines])).toEqual([
      ['Lignes 286, 396', '286,396'],
    ]);
    expect(fcm.to('tok-phone')[0].notification).toEqual({ title: 'Ligne 396', body: WORKS_TITLE });
    // 429 then 503 before it was taken: the first wait is the one Retry-After asked for.
    expect(fcm.attempts.get('tok-busy')).toBe(3);
    expect(service.sleeps[0]).toBe(7000);
    expect(service.sleeps).toHaveLength(2);
    // The service said the other two devices are no more: their documents are gone.
    expect(await tokensOf('two-devices')).toEqual(['tok-busy', 'tok-phone']);
    expect(await tokensOf('in-window')).toEqual(['tok-in-window']);

    expect(report).toMatchObject({
      state: 'on',
      sent: 5,
      failed: 0,
      tokensRemoved: 2,
      skipped: { 'no subscription wants it at this moment': 3, 'malformed subscription': 1 },
      lastCheck: { inForce: 1, newVersions: 1, error: null },
    });
    expect(report.recent).toContainEqual(
      expect.objectContaining({ alert: WORKS, uid: 'two-devices', outcome: 'token removed', reason: 'unregistered' }),
    );
  });

  it('sends nothing twice, in the same run or after a restart, and finishes what a failure left', async () => {
    await appUser('alice', [on('286', WEEKDAYS, 8 * 60, 18 * 60)], ['tok-alice']);
    await appUser('bob', [on('286', WEEKDAYS, 8 * 60, 18 * 60)], ['tok-bob']);
    const down = FCM_ANSWERS.unavailable();
    // Unavailable for bob through the first run's two checks (five attempts each).
    fcm.answer('tok-bob', ...Array.from({ length: 10 }, () => down));

    const first = await startService();
    const report = await disruptionsAt(first, WEDNESDAY_10H, recording);
    expect(report).toMatchObject({ sent: 1, failed: 1 });
    expect(report.recent).toContainEqual(
      expect.objectContaining({ uid: 'bob', outcome: 'failed', reason: 'status 503 UNAVAILABLE after 5 attempts' }),
    );
    // The next check of the same run tries bob again, and sends nothing new to alice.
    expect(await disruptionsAt(first, '2026-10-28T10:05:00+01:00', recording)).toMatchObject({ sent: 1, failed: 2 });
    expect(fcm.received.map((m) => m.token)).toEqual(['tok-alice']);
    await first.server.close();

    const second = await startService();
    await disruptionsAt(second, '2026-10-28T10:10:00+01:00', recording);
    expect(fcm.received.map((m) => m.token)).toEqual(['tok-alice', 'tok-bob']);
    await second.server.close();

    const third = await startService();
    const last = await disruptionsAt(third, '2026-10-28T10:15:00+01:00', recording);
    expect(fcm.received).toHaveLength(2);
    expect(last).toMatchObject({ sent: 0, lastCheck: { inForce: 1, newVersions: 0 } });
  });

  it('tells each coming into force or new text once, within the per-user bound of an hour', async () => {
    await appUser('carol', [on('286', WEEKDAYS, 8 * 60, 18 * 60)], ['tok-carol']);
    type Disruption = { id: string; title: string; applicationPeriods: { begin: string; end?: string }[] };
    const feed = JSON.parse(recording) as { disruptions: Disruption[] };
    const edited = (change: (d: Disruption) => void) => {
      const copy = structuredClone(feed);
      for (const d of copy.disruptions) if (d.id === WORKS) change(d);
      return JSON.stringify(copy);
    };
    // Operators close a disruption and open it again with a new period, retitle it, or issue it anew.
    const reopened = (d: Disruption) => {
      d.applicationPeriods = [{ begin: '20261028T101500', end: '20261028T163000' }];
    };
    const back = edited(reopened);
    const retitled = edited((d) => {
      reopened(d);
      d.title += ' - reprise';
    });
    const reissued = (suffix: string) => recording.replaceAll(WORKS, `${WORKS}${suffix}`);
    const gone = NO_DISRUPTION;
    const service = await startService({ hourlyLimit: 3 });

    await disruptionsAt(service, '2026-10-28T10:00:00+01:00', recording);
    await disruptionsAt(service, '2026-10-28T10:10:00+01:00', gone);
    await disruptionsAt(service, '2026-10-28T10:15:00+01:00', back);
    await disruptionsAt(service, '2026-10-28T10:20:00+01:00', retitled);
    await disruptionsAt(service, '2026-10-28T10:30:00+01:00', gone);
    await disruptionsAt(service, '2026-10-28T10:40:00+01:00', reissued('-2'));
    // Seen again as it was: a gap in the feed, not a new coming into force.
    let report = await disruptionsAt(service, '2026-10-28T10:50:00+01:00', retitled);
    expect(fcm.to('tok-carol').map((m) => m.notification.body)).toEqual([
      WORKS_TITLE,
      WORKS_TITLE,
      `${WORKS_TITLE} - reprise`,
    ]);
    expect(report).toMatchObject({ sent: 3, skipped: { 'hourly limit reached': 1 } });

    // An hour after the first message, a new one may go.
    report = await disruptionsAt(service, '2026-10-28T11:00:01+01:00', reissued('-3'));
    expect(fcm.to('tok-carol')).toHaveLength(4);
    expect(report.sent).toBe(4);
  });

  it('takes the alerts in force at its very first look as known, and tells what comes after', async () => {
    await appUser('dave', [on('286', WEEKDAYS, 8 * 60, 18 * 60)], ['tok-dave']);
    const first = await startService({ lookAt9: false });
    expect(await disruptionsAt(first, WEDNESDAY_10H, recording)).toMatchObject({
      sent: 0,
      lastCheck: { inForce: 1, newVersions: 0, firstLook: true },
    });
    expect(await disruptionsAt(first, '2026-10-28T10:05:00+01:00', recording)).toMatchObject({
      sent: 0,
      lastCheck: { inForce: 1, newVersions: 0, firstLook: false },
    });
    await disruptionsAt(first, '2026-10-28T10:10:00+01:00', recording.replaceAll(WORKS, `${WORKS}-2`));
    expect(fcm.to('tok-dave')).toHaveLength(1);
  });
});
