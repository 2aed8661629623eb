/*
 * Runs SqlJsRunner on a real in-memory sql.js database to show that repeated runs of one SQL text
 * stay correct whatever happened in between. Each test gets a fresh three-row table, so the write
 * in one cannot disturb the other.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlJsRunner } from './SqlJsConnection';

describe('SqlJsRunner reads through kept statements', () => {
  let runner: SqlJsRunner;
  beforeEach(async () => {
    const SQL = await initSqlJs();
    runner = new SqlJsRunner(new SQL.Database());
    // Ids follow array position plus one (a is 1, c is 3); the expected rows below depend on it.
    runner.batch([
      { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)' },
      ...['a', 'b', 'c'].map((name, i) => ({ sql: 'INSERT INTO t VALUES (?1, ?2)', params: [i + 1, name] })),
    ]);
  });

  it('answers each run with its own parameters, after a failed run and after a write', () => {
    const byId = 'SELECT name FROM t WHERE id >= ?1 ORDER BY id';
    expect(runner.query(byId, [2])).toEqual([{ name: 'b' }, { name: 'c' }]);
    expect(runner.queryValues(byId, [3])).toEqual({ columns: ['name'], values: [['c']] });
    // A run that stops on an error leaves the statement ready for the next one.
    const parse = "SELECT json_extract(?1, '$.v') AS v";
    expect(() => runner.query(parse, ['{not json'])).toThrow(/JSON/i);
    expect(runner.query(parse, ['{"v": 2}'])).toEqual([{ v: 2 }]);
    runner.execute('INSERT INTO t VALUES (4, ?1)', ['d']);
    // Row 4 now follows row 3, so the repeated text reads the current table.
    expect(runner.query(byId, [3])).toEqual([{ name: 'c' }, { name: 'd' }]);
    // No parameters this time: the ones bound by the run before are gone.
    expect(runner.query('SELECT count(*) AS n FROM t WHERE ?1 IS NULL')).toEqual([{ n: 4 }]);
  });

  it('keeps answering when more statements were read than it keeps', () => {
    // The second round repeats the same 120 texts, so one let go during the first must still
    // answer.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 120; i++)
        expect(runner.query(`SELECT ${i} AS v, count(*) AS n FROM t`)).toEqual([{ v: i, n: 3 }]);
    }
  });
});
