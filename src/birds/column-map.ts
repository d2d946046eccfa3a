// A map of world columns (whole x and z), found again by a number where the coordinates allow
// one (exact in a double), else by text.

/** Whole coordinates below this in size have a number of their own, exact in a double. */
const KEYED_COLUMNS = 1 << 20;

export class ColumnMap<T> {
  private readonly near = new Map<number, T>();
  private readonly far = new Map<string, T>();

  get size(): number {
    return this.near.size + this.far.size;
  }

  get(x: number, z: number): T | undefined {
    return Math.abs(x) < KEYED_COLUMNS && Math.abs(z) < KEYED_COLUMNS ? this.near.get(x * 2 * KEYED_COLUMNS + z) : this.far.get(`${x},${z}`);
  }

  set(x: number, z: number, value: T): void {
    if (Math.abs(x) < KEYED_COLUMNS && Math.abs(z) < KEYED_COLUMNS) this.near.set(x * 2 * KEYED_COLUMNS + z, value);
    else this.far.set(`${x},${z}`, value);
  }
}
