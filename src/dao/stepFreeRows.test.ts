/*
 * Checks that a failed step-free query gives an empty list only when its error names a missing
 * station_lift or station_access table, and rejects otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../lib/SqlDriver';
import { accessRows, liftRows } from './stepFreeRows';

/**
 * Rejects before any row exists, so the row mappers are not reached.
 */
const failing = (message: string) =>
  ({ query: async () => Promise.reject(new Error(message)) }) as unknown as SqlConnection;

describe('step-free rows', () => {
  it('reads a file installed before the step-free tables as a station without data, and fails on anything else', async () => {
    expect(await liftRows(failing('no such table: station_lift'), 'SELECT', 'x')).toEqual([]);
    expect(await accessRows(failing('no such table: station_access'), 'SELECT', 'x')).toEqual([]);
    await expect(liftRows(failing('database disk image is malformed'), 'SELECT', 'x')).rejects.toThrow(/malformed/);
  });
});
