import type { RefModel } from './model';
export function readDemo(_dir: string): RefModel {
  throw new Error('demo network not written yet');
}
