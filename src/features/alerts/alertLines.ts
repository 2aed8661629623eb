// The three line queries of the alerts screens (Métro, Tramway, RER and Transilien), started once
// per screen, the line a details screen subscribes to, and the line record of a subscription.
import { useEffect, useState } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import type { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { Line } from '../../entity/Line';
import { NetworkCode } from '../../entity/TransportNetwork';
import { useMounted } from '../../lib/useMounted';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import { HIDDEN_RATP_LINES, type RoutesListSource, referenceLines } from '../../ui/RoutesList';
import { subscriptionDatabase } from './alertsSubscriptionRules';

export interface AlertLineQueries {
  readonly metro: Promise<Line[]>;
  readonly tramway: Promise<Line[]>;
  readonly trains: Promise<Line[]>;
}

export function startAlertLineQueries(source: RoutesListSource = referenceLines): AlertLineQueries {
  const queries: AlertLineQueries = {
    metro: source.ratpLines([NetworkCode.metro]),
    tramway: source.ratpLines([NetworkCode.tramway]),
    trains: source.sncfLines([NetworkCode.rer, NetworkCode.transilien]),
  };
  // A failed query is handled where it is read; this only keeps it from escaping unobserved.
  for (const q of Object.values(queries)) q.catch(() => {});
  return queries;
}

/** A row of line buttons: in line order, without the funicular and the airport shuttle. */
export function rowLines(lines: readonly Line[]): Line[] {
  return [...lines].sort(Line.compare).filter((l) => !HIDDEN_RATP_LINES.has(l.shortName));
}

/**
 * The line of that short name, first among the Métro, then the Tramway, then the train lines. A
 * query that failed is skipped; the answer says whether one did.
 */
export function pickSubscribableLine(
  results: readonly PromiseSettledResult<readonly Line[]>[],
  shortName: string,
): { line: Line | undefined; failures: unknown[] } {
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  for (const r of results) {
    const line = r.status === 'fulfilled' ? r.value.find((l) => l.shortName === shortName) : undefined;
    if (line) return { line, failures };
  }
  return { line: undefined, failures };
}

/** Waits for the three queries and picks the line; every failed query is logged and reported. */
export async function findSubscribableLine(
  queries: AlertLineQueries,
  shortName: string,
): Promise<{ line: Line | undefined; failed: boolean }> {
  const results = await Promise.allSettled([queries.metro, queries.tramway, queries.trains]);
  const { line, failures } = pickSubscribableLine(results, shortName);
  for (const failure of failures) {
    platform.crash.log('Unable to load the lines of the alerts screen: ' + String(failure));
    platform.crash.recordError(failure, currentStack());
  }
  return { line, failed: failures.length > 0 };
}

/** The line record of a subscription (`_getLine`): Métro and Tramway in the RATP database, else SNCF. */
export async function findSubscriptionLine(subscription: AlertSubscriptionDto): Promise<Line | undefined> {
  const db = await AppDatabase.build();
  return subscriptionDatabase(subscription.network) === 'ratp'
    ? db.ratpDao.findLine(subscription.line)
    : db.sncfDao.findLine(subscription.line);
}

export type LineLookup = { status: 'loading' } | { status: 'found'; line: Line } | { status: 'missing' };

/** The subscription's line, looked up once per subscription; an unknown line or a failure is "missing". */
export function useSubscriptionLine(subscription: AlertSubscriptionDto, known?: Line): LineLookup {
  const [lookup, setLookup] = useState<LineLookup>(known ? { status: 'found', line: known } : { status: 'loading' });
  const isMounted = useMounted();
  const { line, network } = subscription;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the line and network name the record
  useEffect(() => {
    if (known) return;
    setLookup({ status: 'loading' });
    findSubscriptionLine(subscription).then(
      (found) => {
        if (isMounted()) setLookup(found ? { status: 'found', line: found } : { status: 'missing' });
      },
      (error: unknown) => {
        platform.crash.log('Unable to find the line of a subscription: ' + String(error));
        if (isMounted()) setLookup({ status: 'missing' });
      },
    );
  }, [line, network, known, isMounted]);
  return lookup;
}
