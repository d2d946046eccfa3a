// The speed layer of the vole's ground test: one read of a column answers both what the test
// asks of it, the top of the block a scan from the top stops at (when that block is ground)
// and whether a solid span crosses a height band. A core column is read in place from the span
// cache, which keys on the store and keeps a column's spans while the store's version (and its
// ghost count) stands, forgetting every column at once when either moves; any other column is
// filled afresh. The binding to a store is made once per prey tick (a tick edits no cell) and
// forgotten at the tick's end. The answers are exact: the kept spans are those a fresh pass
// would give, and the kept column marks the very levels whose block ends the scan, so the
// highest mark is where the scan from the top stops.
import type { StoreOrCells } from '../world/store.js';
import { fillColumnSpans, KeptColumnView, KeptSpanReader, SpanBuffer } from '../world/visual-heights.js';
import { WORLD_LAYER } from '../world/blocks.js';

/** What a block does to the scan from the top: looked through, ground, or an end without ground. */
export const LOOK_THROUGH = 0;
export const GROUND = 1;
export const NO_GROUND = 2;

export class ColumnFooting {
  private readonly decides = new Uint8Array(256);
  private readonly spans = new SpanBuffer();
  private readonly solids = new KeptSpanReader();
  private readonly solidView = new KeptColumnView();
  private readonly deciding = new KeptSpanReader();
  private readonly decidingView = new KeptColumnView();
  private boundGrid: StoreOrCells | undefined;
  private boundKept = false;
  /** Whether the latest column was read from the kept views rather than the span buffer. */
  private inPlace = false;

  /**
   * `scan` gives for each block id what it does to the scan (LOOK_THROUGH, GROUND or
   * NO_GROUND); `solid` marks the ids whose spans count as solid.
   */
  constructor(private readonly scan: Uint8Array, private readonly solid: Uint8Array) {
    for (let id = 0; id < 256; id++) this.decides[id] = scan[id] === LOOK_THROUGH ? 0 : 1;
  }

  /** Forgets the store bound to: the next read binds again. */
  unbind(): void {
    this.boundGrid = undefined;
  }

  /** Reads column (cx, cz) of the grid for the questions below. */
  read(grid: StoreOrCells, cx: number, cz: number): void {
    if (this.boundGrid !== grid) {
      this.boundKept = this.solids.bind(grid, this.solid) && this.deciding.bind(grid, this.decides);
      this.boundGrid = grid;
    }
    this.inPlace = this.boundKept && this.solids.column(cx, cz, this.solidView) && this.deciding.column(cx, cz, this.decidingView);
    if (!this.inPlace) fillColumnSpans(grid, cx, cz, undefined, this.spans);
  }

  /** The visual top of the first block from the top that is not looked through, when it is ground. */
  groundTop(): number | undefined {
    if (this.inPlace) {
      const view = this.solidView;
      const marks = this.decidingView.marked;
      if (marks === 0) return undefined;
      const top = 31 - Math.clz32(marks);
      if (this.scan[view.ids[view.idFrom + WORLD_LAYER * top]!] !== GROUND) return undefined;
      return view.y1[view.from + top]!;
    }
    const spans = this.spans;
    for (let top = spans.count - 1; top >= 0; top--) {
      const kind = this.scan[spans.id[top]!];
      if (kind === GROUND) return spans.y1[top]!;
      if (kind !== LOOK_THROUGH) return undefined;
    }
    return undefined;
  }

  /** Whether a solid span of the column has its top above `above` while its bottom is below `below`. */
  solidAcross(above: number, below: number): boolean {
    if (this.inPlace) {
      const view = this.solidView;
      for (let rest = view.marked; rest !== 0; rest &= rest - 1) {
        const k = view.from + 31 - Math.clz32(rest & -rest);
        if (view.y1[k]! > above && view.y0[k]! < below) return true;
      }
      return false;
    }
    const spans = this.spans;
    for (let k = 0; k < spans.count; k++) {
      if (this.solid[spans.id[k]!] !== 1) continue;
      if (spans.y1[k]! > above && spans.y0[k]! < below) return true;
    }
    return false;
  }
}
