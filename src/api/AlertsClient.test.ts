// Contract tests: the real alerts client against the real dev services over loopback.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { AlertDto } from '../dto/AlertDto';
import { LocalCrash } from '../platform/crash/local';
import { setPort } from '../platform/index';
import { AlertsClient, alertsPath } from './AlertsClient';
import { ListLimits } from './listLimits';

/**
 * The dev clock is set to this instant before each test, so that generated data does not depend on
 * the day of the run.
 */
const NOW = '2024-05-07T08:30:00+02:00';
const COUNT = '/api/alerts/v1/alerts/quaylo/count';

let server: FastifyInstance;
let base: string;
let crash: LocalCrash;
let client: AlertsClient;

/**
 * Throws on a refused dev request, so that a failed setup shows as such and not as a puzzling
 * client result.
 */
async function dev(path: string, body: unknown): Promise<void> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/**
 * Makes the dev server answer requests matching the pattern with the given status or body, while
 * the client still goes through real HTTP.
 */
const inject = (pattern: string, rule: { status?: number; body?: unknown }) =>
  dev('/api/dev/inject', { pattern, ...rule });

beforeAll(async () => {
  server = await buildServer({ live: { seed: '42' } });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server.close();
});

// One server is shared by the whole suite, so each test starts with a reset and then the fixed
// clock. A new LocalCrash gives each test an empty log, which the exact comparisons of logLines()
// need.
beforeEach(async () => {
  crash = new LocalCrash(false);
  setPort('crash', crash);
  await dev('/api/dev/reset', {});
  await dev('/api/dev/clock', { now: NOW });
  client = AlertsClient.create({ baseUrl: `${base}/api/alerts/v1/` });
});

describe('alerts client', () => {
  it('decodes the counts and the alerts of the counted lines, sorted by source then latest start', async () => {
    const counts = await client.fetchAlertsPerLine();
    expect(counts.length).toBeGreaterThan(0);
    const alerts = await client.fetchAlerts(counts.map((c) => c.line));
    // The two endpoints must agree: the counters added up over all lines equal the number of
    // alerts fetched for those lines.
    expect(alerts.length).toBe(counts.reduce((n, c) => n + c.counter, 0));
    // The copy matters: sort works in place, so sorting alerts itself would compare the array with
    // itself and pass in any order.
    expect([...alerts].sort(AlertDto.compare)).toEqual(alerts);
    expect(crash.logLines()).toEqual(['Start alerts count fetching', 'Start alerts fetching']);
  });

  it('puts "twitter" before "ratp" and the later start first within a source', async () => {
    const a = (ident: string, source: string, startDate: string) => ({ ident, source, startDate });
    await inject('/api/alerts/v1/alerts/quaylo/', {
      body: [
        a('1', 'ratp', '2024-05-07T06:00:00Z'),
        a('2', 'twitter', '2024-05-06T06:00:00Z'),
        a('3', 'ratp', '2024-05-07T07:00:00Z'),
        a('4', 'twitter', '2024-05-07T06:00:00Z'),
      ],
    });
    // Both twitter alerts come first, although 2 is the oldest of the four. Within twitter, 4 (7
    // May) precedes 2 (6 May), and within ratp, 3 (07:00) precedes 1 (06:00).
    expect((await client.fetchAlerts()).map((x) => x.ident)).toEqual(['4', '2', '3', '1']);
  });

  // No list and an empty list ask for the same path, without a query. Several lines are joined by
  // a plain comma.
  it.each([
    [undefined, 'alerts/quaylo/'],
    [[], 'alerts/quaylo/'],
    [['4'], 'alerts/quaylo/?lines=4'],
    [['A', 'B'], 'alerts/quaylo/?lines=A,B'],
  ])('asks %j with %s', async (lines, path) => {
    expect(alertsPath(lines)).toBe(path);
    // The rule is set on the exact path expected, so getting "seen" back shows that the client
    // really asked for it.
    await inject(`/api/alerts/v1/${path}`, { body: [{ ident: 'seen' }] });
    expect((await client.fetchAlerts(lines))[0].ident).toBe('seen');
  });

  it('gives the first alerts of a huge answer only, in their order', async () => {
    // Each alert starts one minute before the previous one: 0 at midnight UTC on 7 May, 1 at 23:59
    // on 6 May. The body is therefore already latest first, and the cut must keep its head.
    const start = (i: number) => new Date(Date.UTC(2024, 4, 7) - i * 60_000).toISOString();
    const body = Array.from({ length: 14_000 }, (_, i) => ({ ident: String(i), source: 'ratp', startDate: start(i) }));
    await inject('/api/alerts/v1/alerts/quaylo/', { body });
    const alerts = await client.fetchAlerts();
    expect(alerts.length).toBe(ListLimits.alerts);
    expect(alerts.slice(0, 2).map((a) => a.ident)).toEqual(['0', '1']);
  });

  // An empty array is a valid answer meaning no alerts, unlike the 204 below, which has no body
  // and fails.
  it('gives an empty list for 200 []', async () => {
    await inject(COUNT, { body: [] });
    expect(await client.fetchAlertsPerLine()).toEqual([]);
  });

  it('a 204 gives "Failed to load alerts" without an "Unable to retrieve" line', async () => {
    await inject(COUNT, { status: 204 });
    await expect(client.fetchAlertsPerLine()).rejects.toThrow('Failed to load alerts');
    // Only the start line is logged: a 204 is neither a request failure nor a decoding error,
    // though the caller sees the same rejection.
    expect(crash.logLines()).toEqual(['Start alerts count fetching']);
    expect(crash.getRecords().filter((r) => r.kind === 'nonFatal')).toEqual([]);
  });

  it('a 500 is logged with the client error, then fails', async () => {
    await inject(COUNT, { status: 500 });
    await expect(client.fetchAlertsPerLine()).rejects.toThrow('Failed to load alerts');
    const [, line] = crash.logLines();
    // The s flag lets the dot cross line breaks, as the client error follows on its own line and
    // may span several.
    expect(line).toMatch(/^Unable to retrieve alerts count:\n.*status 500.*\)$/s);
    expect(crash.getRecords().filter((r) => r.kind === 'nonFatal')).toEqual([]);
  });

  // Answers that arrive but do not decode. Unlike a failed status, they are also recorded as one
  // non-fatal error, and the log line carries no detail.
  it.each([
    ['an object instead of an array', { line: '4' }],
    ['a counter of the wrong type', [{ line: '4', counter: 'two', updatedAt: NOW }]],
    ['a body that is not JSON', 'nope'],
  ])('%s is logged, recorded and fails', async (_, body) => {
    await inject(COUNT, { body });
    await expect(client.fetchAlertsPerLine()).rejects.toThrow('Failed to load alerts');
    expect(crash.logLines()).toEqual(['Start alerts count fetching', 'Error during alerts count fetching']);
    expect(crash.getRecords().filter((r) => r.kind === 'nonFatal')).toHaveLength(1);
  });

  it('logs the alerts request failures with their own lines', async () => {
    await inject('/api/alerts/v1/alerts/quaylo/*', { status: 503 });
    await expect(client.fetchAlerts(['4'])).rejects.toThrow('Failed to load alerts');
    expect(crash.logLines()[1]).toMatch(/^Unable to retrieve alerts:\n/);
    await inject('/api/alerts/v1/alerts/quaylo/*', { body: [{ lines: 'A' }] });
    await expect(client.fetchAlerts(['4'])).rejects.toThrow('Failed to load alerts');
    // The first fetch left two log lines, its start and its failure, so slice(2) leaves just those
    // of the second fetch, whose body does not decode.
    expect(crash.logLines().slice(2)).toEqual(['Start alerts fetching', 'Error during alerts fetching']);
  });
});
