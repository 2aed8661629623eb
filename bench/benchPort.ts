/**
 * The port a benchmark's server listens on: BENCH_PORT plus `offset` when set, so that several
 * servers of one run stay inside the range given to this machine; otherwise any free port (0).
 */
export function benchPort(offset: number): number {
  const base = Number(process.env.BENCH_PORT ?? 0);
  return Number.isInteger(base) && base > 0 ? base + offset : 0;
}
