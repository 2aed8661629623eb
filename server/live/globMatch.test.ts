/*
 * Checks that a glob must cover the whole text and that every character but the star, "?" and "."
 * included, stands only for itself.
 */
import { describe, expect, it } from 'vitest';
import { globMatch } from './globMatch';

describe('globMatch', () => {
  // Prefix and suffix may not share characters: "ab*ba" needs at least four, so "aba" fails.
  it.each([
    ['/api/a', '/api/a', true],
    ['/api/*', '/api/a/b?c=d', true],
    ['/api/*/x', '/api/a/b/x', true],
    ['/api/*/x', '/api/a/b/y', false],
    ['*', '', true],
    ['a*b*c', 'aXbYc', true],
    ['a*b*c', 'aXbYd', false],
    ['/api/?x=*', '/api/?x=1', true],
    ['/api/.', '/api/x', false],
    ['**a', 'bba', true],
    ['a*a', 'a', false],
    ['ab*ba', 'aba', false],
    ['a*b*b', 'abb', true],
    ['*x*', 'axb', true],
  ])('%s against %s is %s', (pattern, text, expected) => {
    expect(globMatch(pattern, text)).toBe(expected);
  });

  it('answers many stars against a long path that fails at the end (a backtracking regex takes minutes)', () => {
    // The suffix "!" is tested before any middle piece is searched, so this fails at once.
    expect(globMatch(`${'*a'.repeat(12)}*!`, 'a'.repeat(4000))).toBe(false);
  });
});
