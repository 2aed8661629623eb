// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../tests/mount';
import { settle } from '../../tests/settle';
import { RatpDao } from '../dao/RatpDao';
import { SncfDao } from '../dao/SncfDao';
import { loadSqlJs } from '../db/node/NodeSqlDriver';
import { RATP_DATABASE, SNCF_DATABASE } from '../db/schema';
import { SqlJsRunner } from '../db/sqljs/SqlJsConnection';
import { TransportNetwork } from '../entity/TransportNetwork';
import type { SqlConnection } from '../lib/SqlDriver';
import { RoutesList, type RoutesListSource } from './RoutesList';

/**
 * The list mounted by the running test: `rows` reads its DOM, and the hook below unmounts it,
 * which also runs the list's effect cleanup.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

interface Fixture {
  /**
   * Type codes of each query in call order, one inner array per call. Both sources write here, so
   * a test sees which of them was asked and in what order.
   */
  asked: number[][];
  source: RoutesListSource;
}

/** Real reference tables in memory, read through the real data-access objects. */
async function fixture(): Promise<Fixture> {
  const SQL = await loadSqlJs();
  // Each call opens a database of its own, so the two DAOs can both have a table named `line`. The
  // schema statements run before the inserts that need them.
  const connection = (sql: string[], rows: string[]): SqlConnection => {
    const runner = new SqlJsRunner(new SQL.Database());
    for (const statement of [...sql, ...rows]) runner.execute(statement);
    return {
      query: async (q, p) => runner.query(q, p),
      execute: async (q, p) => runner.execute(q, p),
      batch: async (statements) => runner.batch(statements),
    };
  };
  // The rows go in out of line order, with Orv, Fun and a type 5 line among them, so that sorting
  // and filtering both show in the result.
  const ratpDao = new RatpDao(
    connection(RATP_DATABASE.createStatements.slice(0, 1) as string[], [
      "INSERT INTO line VALUES (1, 4, 'FFFFFF', '6E6E00', NULL, 'T10')",
      "INSERT INTO line VALUES (2, 1, '62259D', 'FFFFFF', 'Saint-Lazare - Aéroport d''Orly', '14')",
      "INSERT INTO line VALUES (3, 1, '0064B0', 'FFFFFF', 'Orlyval', 'Orv')",
      "INSERT INTO line VALUES (4, 4, 'FFFFFF', 'E4B4D1', NULL, 'T3a')",
      "INSERT INTO line VALUES (5, 1, '6EC4E8', '000000', NULL, '3b')",
      "INSERT INTO line VALUES (6, 1, '0064B0', 'FFFFFF', 'Funiculaire de Montmartre', 'Fun')",
      "INSERT INTO line VALUES (7, 1, 'BB4D98', 'FFFFFF', 'Porte de Clignancourt - Mairie de Montrouge', '4')",
      "INSERT INTO line VALUES (8, 5, '8FCB9C', '000000', NULL, '42')",
    ]),
  );
  // The `line` table comes from the second create statement here, hence the slice of index 1
  // alone.
  const sncfDao = new SncfDao(
    connection(SNCF_DATABASE.createStatements.slice(1, 2) as string[], [
      "INSERT INTO line VALUES (1, 3, 'FFFFFF', '8D5E2A', 'H', NULL)",
      "INSERT INTO line VALUES (2, 2, 'FFFFFF', '5291CE', 'B', NULL)",
      "INSERT INTO line VALUES (3, 2, 'FFFFFF', 'E2231A', 'A', NULL)",
      "INSERT INTO line VALUES (4, 100, 'FFFFFF', '0D47A1', 'TER', NULL)",
    ]),
  );
  const asked: number[][] = [];
  return {
    asked,
    source: {
      // The codes are noted before the query runs, so `asked` keeps the call order even when the
      // answers arrive in another one.
      ratpLines: (types) => {
        asked.push(types);
        return ratpDao.findLinesOnNetwork(types);
      },
      sncfLines: (types) => {
        asked.push(types);
        return sncfDao.findLinesOnNetwork(types);
      },
    },
  };
}

const rows = () =>
  [...mounted!.container.querySelectorAll('ion-item')].map((item) =>
    [item.querySelector('h2')?.textContent, item.querySelector('p')?.textContent].filter(Boolean).join(' / '),
  );

describe('RoutesList', () => {
  it('lists metro and tramway lines without Orv and Fun in line order, then RER and Transilien lines', async () => {
    const { source, asked } = await fixture();
    const networks = [
      TransportNetwork.metro,
      TransportNetwork.tramway,
      TransportNetwork.rer,
      TransportNetwork.transilien,
    ];
    await act(async () => {
      mounted = mount(<RoutesList networks={networks} onSelect={() => {}} source={source} />);
    });
    await settle(() => rows().length > 0);
    // One call per database, with the codes in the order of `networks`: metro 1 and tramway 4,
    // then RER 2 and Transilien 3.
    expect(asked).toEqual([
      [1, 4],
      [2, 3],
    ]);
    expect(rows()).toEqual([
      'Métro 3b',
      'Métro 4 / Porte de Clignancourt - Mairie de Montrouge',
      "Métro 14 / Saint-Lazare - Aéroport d'Orly",
      // 3a does not read as a number: text order puts T10 first.
      'Tramway T10',
      'Tramway T3a',
      'RER A',
      'RER B',
      'Transilien H',
    ]);
  });

  it('asks only the database that serves the networks, and hands the tapped line to the caller', async () => {
    const { source, asked } = await fixture();
    const onSelect = vi.fn();
    await act(async () => {
      mounted = mount(
        <RoutesList networks={[TransportNetwork.rer, TransportNetwork.ter]} onSelect={onSelect} source={source} />,
      );
    });
    await settle(() => rows().length > 0);
    // With no RATP network given, the list skips that query instead of sending an empty array.
    // `ter` belongs to neither of the list's network groups, so only code 2 is sent.
    expect(asked).toEqual([[2]]);
    expect(rows()).toEqual(['RER A', 'RER B']);
    click(mounted!.container.querySelectorAll('ion-item')[1]);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ shortName: 'B', type: 2, textColor: '5291CE' }));
  });
});
