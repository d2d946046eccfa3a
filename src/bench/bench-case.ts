// One benchmark case. `perOp` and `unit` turn operations per second into a domain figure
// (for example ticks per wall-clock second).
export interface BenchCase {
  name: string;
  fn: () => void;
  perOp?: number;
  unit?: string;
}
