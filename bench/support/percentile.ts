// The benchmarks' one percentile: nearest rank, so that each figure is a value that was measured.

/** The p-th percentile (0 to 100) of values sorted ascending; NaN when there are none. */
export const percentile = (sorted: ArrayLike<number>, p: number): number =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
