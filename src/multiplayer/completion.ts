// A value that arrives later, settled synchronously: whoever settles it runs its listeners at
// once, in the order they were added. The kernel has no event loop of its own, so promises,
// which settle on a later turn, would let two commands interleave their completions.
export class Completion<T> {
  private done = false;
  private value: T | undefined;
  private readonly listeners: ((value: T) => void)[] = [];

  get settled(): boolean {
    return this.done;
  }

  /** The settled value, or undefined while open. */
  get result(): T | undefined {
    return this.value;
  }

  static of<T>(value: T): Completion<T> {
    const completion = new Completion<T>();
    completion.settle(value);
    return completion;
  }

  /** Settles once; later calls change nothing. */
  settle(value: T): void {
    if (this.done) return;
    this.done = true;
    this.value = value;
    for (const listener of this.listeners.splice(0)) listener(value);
  }

  then(listener: (value: T) => void): void {
    if (this.done) listener(this.value as T);
    else this.listeners.push(listener);
  }
}

/** Runs a callback after a delay in ms and answers how to stop it; the host's clock drives it. */
export interface Scheduler {
  after(delayMs: number, run: () => void): () => void;
}

/** A scheduler moved by hand: `advance` runs every callback whose time has come, in time order. */
export class ManualScheduler implements Scheduler {
  private now = 0;
  private nextId = 0;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  after(delayMs: number, run: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + Math.max(0, delayMs), run });
    return () => this.timers.delete(id);
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      let dueId = -1;
      let dueAt = Infinity;
      for (const [id, timer] of this.timers) if (timer.at <= until && timer.at < dueAt) { dueId = id; dueAt = timer.at; }
      if (dueId < 0) break;
      const timer = this.timers.get(dueId)!;
      this.timers.delete(dueId);
      this.now = dueAt;
      timer.run();
    }
    this.now = until;
  }
}
