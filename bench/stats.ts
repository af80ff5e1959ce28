// Small helpers the benchmarks share: medians and the goal column of their tables.
import { itemAt } from '../simulator/lists';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => itemAt(sorted, i);
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

/** "met" or "NOT met", after the goal's wording. */
export const goal = (wording: string, met: boolean): string => `${wording}: ${met ? 'met' : 'NOT met'}`;

/** The lowest and highest of some values, as "low–high" with the given digits. */
export const spread = (values: number[], digits = 2): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
