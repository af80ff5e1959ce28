// Small helpers the benchmarks share: medians and the goal column of their tables.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** "met" or "NOT met", after the goal's wording. */
export const goal = (wording: string, met: boolean): string => `${wording}: ${met ? 'met' : 'NOT met'}`;

/** The lowest and highest of some values, as "low–high" with the given digits. */
export const spread = (values: number[], digits = 2): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
