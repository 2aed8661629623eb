// Three instances of the service on one Redis (real redis-server on loopback), each a child process,
// against the fake portal serving the recorded disruptions and its timetable: one of them polls each
// feed and the others answer from its snapshots; the dev controls act on all three; killing the
// poller hands the polling and the sending over; Redis going away leaves the answers standing and
// stops the polls until it is back.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceConfig } from '../../tests/cluster/instance';
import { FakeFcm } from '../../tests/fakeFcm';
import {
  type FirestoreEmulator,
  firestoreEmulatorMissing,
  reportMissingFirestoreEmulator,
  startFirestoreEmulator,
} from '../../tests/firestoreEmulator';
import { RedisServer, redisServerMissing, reportMissingRedis } from '../../tests/redisServer';
import { FakeUpstream } from '../../tests/upstream/FakeUpstream';
import { RECORDINGS, recordingsAvailable } from '../../tests/upstream/recordings';
import { adminFirestore } from '../notifier/SubscriberDirectory';

/**
 * The emulator, the admin app that seeds it and the notifier of each instance must all name this
 * project, or the senders would not find the subscription written in beforeAll.
 */
const PROJECT = 'demo-quaylo-cluster';
/**
 * Handed to each instance as its poll interval, and the measure of the checks below: gaps of at
 * least 1000 ms, a hand-over within 2000 + 1000 = 3000 ms.
 */
const INTERVAL_MS = 2000;
/** Timers and a loaded machine make a turn late: room for that, on top of an interval. */
const LATE_MS = INTERVAL_MS / 2;
const TIMETABLE = '/marketplace/estimated-timetable';
const DISRUPTIONS = '/marketplace/disruptions_bulk/disruptions/v2';
const WORKS = '9412dade-79e2-48c0-adcc-1a8ff60d40dc';
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];

/**
 * The first reason that applies, or null when all is there; anything but null skips the whole
 * suite.
 */
const missing =
  redisServerMissing ?? firestoreEmulatorMissing ?? (recordingsAvailable ? null : 'the recordings are missing');
reportMissingRedis('the tests of several instances');
reportMissingFirestoreEmulator('the tests of several instances');

interface Instance {
  name: string;
  base: string;
  child: ChildProcess;
}

/**
 * Assigned in beforeAll; startInstance reads their addresses, so it can only run after they have
 * started.
 */
let redis: RedisServer;
let emulator: FirestoreEmulator;
let fcm: FakeFcm;
let portal: FakeUpstream;
let dir: string;
/**
 * The portal is given this very object, and the tests change its entries to change what is served.
 */
const files: Record<string, string | null> = {};
/**
 * The children now alive, in the order they came up, so instances[0] need not be "a". Kill takes
 * them out, and the helpers below ask whoever is left.
 */
const instances: Instance[] = [];

/**
 * Resolves once the child has printed the address it listens on, which gives the base for its
 * requests; a child that exits before that rejects with all it printed.
 */
function startInstance(name: string): Promise<Instance> {
  const config: InstanceConfig = {
    instance: name,
    redisUrl: redis.url,
    upstreamBase: portal.base,
    intervalMs: INTERVAL_MS,
    notifier: { projectId: PROJECT, fcmBaseUrl: fcm.base },
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'tests/cluster/instance.ts'], {
    env: {
      ...process.env,
      QUAYLO_TEST_INSTANCE: JSON.stringify(config),
      FIRESTORE_EMULATOR_HOST: emulator.hostAndPort,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    child.stderr?.on('data', (d) => (output += d));
    child.stdout?.on('data', (d) => {
      output += d;
      const match = started ? null : /listening (http:\/\/\S+)/.exec(output);
      if (match) {
        // Keeps later chunks from matching the same text again, which would put the instance in
        // the list twice.
        started = true;
        const instance = { name, base: match[1], child };
        instances.push(instance);
        resolve(instance);
      }
    });
    // This also runs when a test kills the child, but the promise is settled by then and the
    // rejection has no effect.
    child.once('exit', (code) => {
      if (process.env.QUAYLO_CLUSTER_TEST_LOGS) writeFileSync(join(dir, `${name}.log`), output);
      reject(new Error(`instance ${name} exited (${code}):\n${output}`));
    });
  });
}

/**
 * SIGKILL leaves the process no chance to give up what it holds. The exit listener is set before
 * the signal, and the instance leaves the list at once, before the exit. It must still be in the
 * list: for an unknown one indexOf gives -1 and splice would drop the last.
 */
function kill(instance: Instance): Promise<void> {
  const exited = new Promise<void>((r) => instance.child.once('exit', () => r()));
  if (instance.child.pid) process.kill(instance.child.pid, 'SIGKILL');
  instances.splice(instances.indexOf(instance), 1);
  return exited;
}

/**
 * Reads the body as JSON whatever the status, so an answer that is not JSON throws.
 */
async function get(instance: Instance, path: string) {
  const r = await fetch(instance.base + path);
  return { status: r.status, body: await r.json() };
}

async function post(instance: Instance, path: string, body: unknown = {}) {
  const r = await fetch(instance.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/** Waits for a state, asking again every 50 ms. */
async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeoutMs = 15_000): Promise<T> {
  // The deadline is looked at after the probe, so the probe runs at least once and a value that
  // comes late still counts.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A probe that throws counts as "not yet", as does any falsy value; this lets probes read
    // fields that an instance may not answer with so far.
    const value = await probe().catch(() => undefined);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Role = { poller: boolean; version: number; writtenBy: string | null };
const role = async (instance: Instance, feed: string): Promise<Role> =>
  (await get(instance, '/api/dev/source')).body.cluster.feeds[feed];

/**
 * Asks again while no instance or more than one claims the feed, as may happen during a hand-over.
 * It returns the object from the list, so callers can compare with ===.
 */
async function pollerOf(feed: string): Promise<Instance> {
  return until(`a poller of ${feed}`, async () => {
    const roles = await Promise.all(instances.map((i) => role(i, feed)));
    const pollers = instances.filter((_, k) => roles[k].poller);
    return pollers.length === 1 ? pollers[0] : undefined;
  });
}

/** Every instance answers from the same shared version of the feed, at least `version`. */
async function allAt(feed: string, version: number): Promise<number> {
  // Being high enough is not sufficient: for version 4, answers of 4, 4 and 5 are asked again,
  // while 5, 5 and 5 return 5.
  return until(`every instance at version ${version} of ${feed}`, async () => {
    const versions = await Promise.all(instances.map(async (i) => (await role(i, feed)).version));
    return versions.every((v) => v === versions[0] && v >= version) ? versions[0] : undefined;
  });
}

/**
 * Requests at 0, 2000 and 4100 ms give gaps of 2000 and 2100; none or a single request gives an
 * empty list. The times run from the portal's start, so a later test sees the earlier gaps too.
 */
function gaps(path: string): number[] {
  const times = portal.times.get(path) ?? [];
  return times.slice(1).map((t, i) => t - times[i]);
}

const alertsOn286 = (i: Instance) => get(i, '/api/alerts/v1/alerts/quaylo/?lines=286');

// The tests share their state and need this order: the first sets the clock that the sender's
// first look relies on, and the fourth kills an instance, so the last one runs with two.
describe.skipIf(missing !== null)('several instances on one Redis', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quaylo-cluster-'));
    // No disruption at first, so that the recorded ones come as news to the sender when the file
    // is swapped.
    const nothing = join(dir, 'no-disruption.json');
    writeFileSync(nothing, JSON.stringify({ disruptions: [], lines: [] }));
    files[DISRUPTIONS] = nothing;
    // All four run before any instance does, since the instances get their addresses at the start.
    [redis, emulator, fcm, portal] = await Promise.all([
      new RedisServer().start(),
      startFirestoreEmulator({ projectId: PROJECT }),
      new FakeFcm().start(),
      new FakeUpstream(files).start(),
    ]);
    const app = initializeApp({ projectId: PROJECT }, 'cluster-test-admin');
    // Set before the Firestore client is made, so that it writes to the emulator.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostAndPort;
    const db = adminFirestore(app);
    // The clock the tests set falls on Wednesday 28 October 2026, one of these weekdays.
    await db
      .doc('users/alice/subscriptions/s1')
      .set({ line: '286', network: '5', days: WEEKDAYS, start: 0, end: 1439 });
    await db.doc('users/alice/tokens/tok-alice').set({ value: 'tok-alice' });
    await deleteApp(app);
    await Promise.all(['a', 'b', 'c'].map(startInstance));
  }, 120_000);

  afterAll(async () => {
    // (a copy: each kill takes its instance out of the list)
    await Promise.all([...instances].map((i) => kill(i)));
    // A start that failed in beforeAll leaves some of these unassigned, hence the optional calls.
    await Promise.all([redis?.stop(), emulator?.stop(), fcm?.stop(), portal?.stop()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('polls each feed from one instance, once an interval, and every instance answers from its snapshot', async () => {
    const poller = await pollerOf('estimated-timetable');
    const version = await allAt('estimated-timetable', 1);
    // Two more snapshots take at least two more polls, which gives the checks below two gaps to
    // measure.
    await allAt('estimated-timetable', version + 2);
    // Three pollers would ask three times an interval; one asks once.
    expect(gaps(TIMETABLE).length).toBeGreaterThanOrEqual(2);
    // Half an interval apart at least: a timer late under load shortens the next gap a little, while
    // three pollers would ask about every third of an interval.
    for (const gap of gaps(TIMETABLE)) expect(gap).toBeGreaterThanOrEqual(INTERVAL_MS / 2);
    for (const instance of instances) {
      const { body } = await get(instance, '/api/dev/source');
      const feed = body.feeds.find((f: { name: string }) => f.name === 'estimated-timetable');
      expect(feed.loaded).toBe(true);
      // This bears on the instances that do not poll: they have a loaded feed without a single
      // request of their own.
      expect(feed.polls).toBe(instance === poller ? feed.polls : 0);
      expect(body.cluster).toMatchObject({ instance: instance.name, redis: 'connected' });
    }
    // The clock set on one instance is every instance's.
    await post(instances[0], '/api/dev/clock', { now: '2026-10-28T09:00:00+01:00' });
    // 09:00 at +01:00 is 08:00 UTC. The post answers before the others have heard of the change,
    // hence the wait.
    await until('the clock everywhere', async () => {
      const clocks = await Promise.all(instances.map(async (i) => (await get(i, '/api/dev/clock')).body.now));
      return clocks.every((c) => c === '2026-10-28T08:00:00.000Z');
    });
  });

  it('answers an injection on the next requests of any instance, as many as it says', async () => {
    const pending = async () =>
      Promise.all(instances.map(async (i) => (await get(i, '/api/dev/inject')).body.pending.length));
    const count = '/api/alerts/v1/alerts/quaylo/count';
    const injected = await post(instances[1], '/api/dev/inject', { pattern: count, count: 2, status: 503 });
    expect(injected.body.injection).toMatchObject({ pattern: count, remaining: 2, status: 503 });
    // Requests sent before every instance knows the injection could pass it by, and the count of
    // 503s would depend on timing.
    await until('the injection on every instance', async () => (await pending()).every((n) => n === 1));
    const statuses: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const instance of instances) statuses.push((await fetch(instance.base + count)).status);
    }
    // Nine requests, one after the other, for a count of 2 kept in Redis: the first two bring it
    // to 1 and 0 and are answered 503, and the other seven pass.
    expect(statuses.filter((s) => s === 503)).toHaveLength(2);
    expect(statuses.filter((s) => s === 200)).toHaveLength(7);
    await until('the injection used up everywhere', async () => (await pending()).every((n) => n === 0));
  });

  it('publishes alerts, push messages and the remote configuration on every instance', async () => {
    // Each effect is looked for on an instance other than the one asked: the alert of a on b and
    // c, the configuration of b on a, and the events on the stream of c.
    const [a, b, c] = instances;
    const stream = new AbortController();
    // Opened before anything is published, so that the events find a listener.
    const response = await fetch(`${c.base}/api/dev/push/stream`, { signal: stream.signal });
    let events = '';
    // Runs beside the test without being awaited. The abort at the end makes the read reject,
    // which is turned into a normal end of the loop.
    void (async () => {
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (done) return;
        events += new TextDecoder().decode(value);
      }
    })();
    try {
      const published = await post(a, '/api/dev/alerts', { line: '14', title: 'Ligne 14 : trafic interrompu' });
      expect(published.status).toBe(200);
      await post(b, '/api/dev/push', { title: 'Essai', body: 'Bonjour', data: { lines: '14' } });
      await post(b, '/api/dev/remote-config', { values: { rate_modulo: 3 } });
      await until('the alert, the message and the configuration on the other instances', async () => {
        const alerts = await Promise.all(
          [b, c].map(async (i) => (await get(i, '/api/alerts/v1/alerts/quaylo/?lines=14')).body),
        );
        const config = (await get(a, '/api/dev/remote-config')).body;
        return (
          alerts.every((list) => list.some((x: { ident: string }) => x.ident === published.body.alert.ident)) &&
          config.rate_modulo === 3 &&
          events.includes('event: alert') &&
          events.includes('"title":"Essai"')
        );
      });
      // The ident carries the name of the instance that published it, so two instances cannot give
      // out the same one.
      expect(published.body.alert.ident).toMatch(new RegExp(`^quaylo-published-${a.name}-\\d+$`));
    } finally {
      stream.abort();
    }
  });

  it('sends a notification once across the instances, and once across a failover, with no gap in answers', async () => {
    // The first look of the sender, at 09:00, when nothing is in force.
    await allAt('disruptions', 1);
    // Every instance is asked, as the test need not know which one sends.
    await Promise.all(instances.map((i) => post(i, '/api/dev/notifier/check')));
    files[DISRUPTIONS] = RECORDINGS.disruptions;
    const before = (await role(instances[0], 'disruptions')).version;
    await allAt('disruptions', before + 1);
    // An hour on from the clock of the first test. The check waits until each instance has the new
    // time, or the sender could judge by the old one.
    await post(instances[2], '/api/dev/clock', { now: '2026-10-28T10:00:00+01:00' });
    await until('the clock everywhere', async () => {
      const clocks = await Promise.all(instances.map(async (i) => (await get(i, '/api/dev/clock')).body.now));
      return clocks.every((c) => c === '2026-10-28T09:00:00.000Z');
    });
    // All are asked at the same moment: one reports that it sends, and a single message has
    // reached the token.
    const reports = await Promise.all(instances.map(async (i) => (await post(i, '/api/dev/notifier/check')).body));
    expect(reports.filter((r) => r.sending)).toHaveLength(1);
    expect(fcm.to('tok-alice').map((m) => m.notification.title)).toEqual(['Ligne 286']);

    const poller = await pollerOf('disruptions');
    const survivors = instances.filter((i) => i !== poller);
    // Killed halfway between two polls, so that the hand-over, not the interval, decides when the
    // next poll comes.
    const last = portal.count(DISRUPTIONS);
    await until('a poll', async () => portal.count(DISRUPTIONS) > last);
    await new Promise((r) => setTimeout(r, INTERVAL_MS / 2));
    const polls = portal.count(DISRUPTIONS);
    const killedAt = Date.now();
    await kill(poller);
    // Asked all along, the others answer from their snapshots until one of them has polled.
    const statuses = new Set<number>();
    let answers = 0;
    // Goes round the survivors without a pause until the portal sees a new request, so a gap in
    // the answers would show as another status or an empty list.
    while (portal.count(DISRUPTIONS) === polls) {
      for (const instance of survivors) {
        const { status, body } = await alertsOn286(instance);
        statuses.add(status);
        expect(body.map((a: { ident: string }) => a.ident)).toEqual([WORKS]);
        answers++;
      }
      if (Date.now() - killedAt > 20_000) throw new Error('Nobody polled after the poller died');
    }
    // The loop ended on the first poll after the kill, so the last recorded time is that of the
    // new poller.
    const handedOver = portal.times.get(DISRUPTIONS)!.at(-1)! - killedAt;
    expect(statuses).toEqual(new Set([200]));
    expect(answers).toBeGreaterThan(0);
    expect(handedOver).toBeLessThanOrEqual(INTERVAL_MS + LATE_MS);
    // Covers the hand-over too: the new poller must not ask too soon after the last poll of the
    // dead one.
    for (const gap of gaps(DISRUPTIONS)) expect(gap).toBeGreaterThanOrEqual(INTERVAL_MS / 2);

    // The new poller sends: nothing again for what was sent, once for a new coming into force.
    await pollerOf('disruptions');
    await Promise.all(survivors.map((i) => post(i, '/api/dev/notifier/check')));
    expect(fcm.to('tok-alice')).toHaveLength(1);
    // The same works under another ident. No await stands between this line and the write, so the
    // portal answers no request before the file exists.
    files[DISRUPTIONS] = join(dir, 'reissued.json');
    writeFileSync(files[DISRUPTIONS], readFileSync(RECORDINGS.disruptions, 'utf8').replaceAll(WORKS, `${WORKS}-2`));
    const now = (await role(survivors[0], 'disruptions')).version;
    await allAt('disruptions', now + 1);
    // Checked again until the sender has seen the new snapshot: a check sends an alert once at most.
    await until('the reissued alert sent', async () => {
      await Promise.all(survivors.map((i) => post(i, '/api/dev/notifier/check')));
      return fcm.to('tok-alice').length >= 2;
    });
    // The wait above accepts two or more, so a message sent twice fails here.
    expect(fcm.to('tok-alice')).toHaveLength(2);
  });

  it('keeps answering while Redis is away, says so, and polls again from one instance once it is back', async () => {
    await redis.stop();
    const down = await until('every instance to see Redis gone', async () => {
      const states = await Promise.all(instances.map(async (i) => (await get(i, '/api/dev/source')).body.cluster));
      return states.every((s) => s.redis === 'unreachable') ? states : undefined;
    });
    expect(down[0].note).toMatch(/answers from its last snapshots and no instance polls until Redis is back/);
    for (const instance of instances) expect((await alertsOn286(instance)).status).toBe(200);
    // Whoever polled last stops once its lock would have run out.
    await new Promise((r) => setTimeout(r, INTERVAL_MS));
    const polls = portal.count(TIMETABLE);
    // Asking the instances must not set off a poll either, so the count is compared after these
    // requests.
    for (const instance of instances) expect((await get(instance, '/api/dev/source')).status).toBe(200);
    expect(portal.count(TIMETABLE)).toBe(polls);

    // The instances keep the address they were started with, so Redis has to come back on the same
    // one.
    await redis.start();
    await until('a poll once Redis is back', async () => portal.count(TIMETABLE) > polls);
    await pollerOf('estimated-timetable');
    // Any version they all share will do; it need not follow on from the one before the stop.
    await allAt('estimated-timetable', 1);
    for (const instance of instances) {
      expect((await get(instance, '/api/dev/source')).body.cluster.redis).toBe('connected');
    }
  });
});
