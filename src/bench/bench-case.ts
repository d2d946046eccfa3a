// One benchmark case. `perOp` and `unit` turn operations per second into a domain figure
// (for example ticks per wall-clock second).
export interface BenchCase {
  name: string;
  fn: () => void;
  perOp?: number;
  unit?: string;
}

/**
 * A subject measured against a baseline in the same run: the two are timed alternately, in
 * pairs, after a warm-up, and the ratio of their medians is reported, so a busy or slow machine
 * moves both sides alike.
 */
export interface RatioCase {
  name: string;
  subject: () => void;
  baseline: () => void;
  /** What the baseline is, for the report ("one raw pass over the cells"). */
  baselineName: string;
  /** A limit the ratio should stay within; reported, never enforced here. */
  target?: number;
}
