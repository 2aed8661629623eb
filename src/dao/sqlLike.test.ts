/*
 * Holds sqlLike against SQLite itself, run through sql.js: each pattern is compiled once, tried on
 * every value, and must answer as the LIKE operator does. The lists mix accents, emoji, a NUL,
 * literal wildcards and long runs of one letter, so that the matcher's shortcuts and its
 * backtracking are both reached.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { sqlLike } from './sqlLike';

const values = [
  'Châtelet',
  'CHÂTELET',
  'châtelet',
  'Gare de l’Est',
  "Gare de l'Est",
  'Saint-Lazare',
  'Œuvre',
  'ŒUVRE',
  'Ärger 14',
  '',
  '%',
  '_',
  'a%b_c',
  ',14,T3a,N14,',
  ',14,',
  '😀 emoji',
  'aaaaaaaaaaaaaaaaaaaaaaaaaaaaab',
  'tab\there',
  'aaa',
  'abba',
];

const patterns = [
  '%',
  '',
  '%%',
  '_',
  '%_%',
  '%châ%',
  '%CHÂ%',
  '%Châ%',
  'châtelet',
  'CHÂTELET',
  '%saint-l%',
  '%gare de l%est%',
  '%,14,%',
  '%,t3a,%',
  '%,T3A,%',
  '%,1_,%',
  '%,%,%',
  '_hâtelet',
  'Ch_telet',
  '%a%a%a%a%a%a%a%a%a%a%a%c',
  '%a%a%a%a%a%a%a%a%a%a%a%b',
  '%😀%',
  '_ emoji',
  '%\\%',
  '%œ%',
  '%Œ%',
  '%ä%',
  'a\\%b%',
  '%\t%',
  '%_',
  '_%_',
  'Ch\0x%',
  'aa%aa',
  'a%a',
  '%ab%ba%',
  'ab%ba',
  'Ch%t',
  'ch%',
  '%et',
  '%%a%%',
];

describe('sqlLike', () => {
  it('agrees with SQLite on every pattern and value', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    const stmt = db.prepare('SELECT ?1 LIKE ?2');
    const disagreements: string[] = [];
    for (const pattern of patterns) {
      const match = sqlLike(pattern);
      for (const value of values) {
        stmt.bind([value, pattern]);
        stmt.step();
        const expected = stmt.get()[0] === 1;
        stmt.reset();
        // Gathered rather than asserted one by one, so a failure lists every differing pair.
        if (match(value) !== expected) disagreements.push(`${JSON.stringify(value)} LIKE ${JSON.stringify(pattern)}`);
      }
    }
    stmt.free();
    db.close();
    expect(disagreements).toEqual([]);
  });

  it('never matches null and refuses a pattern beyond SQLite’s limit', () => {
    expect(sqlLike('%')(null)).toBe(false);
    // "é" takes two bytes in UTF-8: 25,001 of them make 50,002 bytes, just over the limit of
    // 50,000.
    expect(() => sqlLike('é'.repeat(25_001))).toThrow('LIKE or GLOB pattern too complex');
    // 20,000 characters times 3 exceeds the limit in the quick estimate, but the exact count is
    // 20,000 bytes, so the pattern is accepted.
    expect(sqlLike('%'.repeat(20_000))('x')).toBe(true);
  });
});
