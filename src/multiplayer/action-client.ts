// The guest's side of action arbitration: at most one request in flight to the room's host,
// numbered from 1, with the completion its sender waits on and the waiters for an idle client.
import { ACTION_PROTOCOL_VERSION } from './action-records.js';
import { Completion, ManualScheduler, type Scheduler } from './completion.js';

export interface ActionRequest {
  t: 'expeditionIntent';
  v: number;
  seq: number;
  action: unknown;
  owned: Record<string, unknown>;
}

export type ActionOutcome = Record<string, unknown>;

export const AWAITING_PREVIOUS = 'Czekamy na potwierdzenie poprzedniej akcji.';
export const CONNECTION_LOST = 'Połączenie zostało przerwane. Nie otrzymano potwierdzenia akcji.';
const IDLE_TIMEOUT_MS = 5000;

interface Pending {
  request: ActionRequest;
  completion: Completion<ActionOutcome>;
}

export class ActionClient {
  private lastSeq = 0;
  private pending: Pending | null = null;
  private readonly idleWaiters = new Set<(idle: boolean) => void>();

  constructor(private readonly scheduler: Scheduler = new ManualScheduler()) {}

  get busy(): boolean {
    return this.pending !== null;
  }

  get request(): ActionRequest | null {
    return this.pending === null ? null : this.pending.request;
  }

  /** Makes the next request and hands it to `send` before answering its completion. */
  begin(action: unknown, owned: Record<string, unknown>, send: (request: ActionRequest) => void): Completion<ActionOutcome> {
    if (this.pending !== null) return Completion.of<ActionOutcome>({ error: AWAITING_PREVIOUS });
    const request: ActionRequest = {
      t: 'expeditionIntent', v: ACTION_PROTOCOL_VERSION, seq: ++this.lastSeq, action, owned: { ...owned },
    };
    const completion = new Completion<ActionOutcome>();
    this.pending = { request, completion };
    send(request);
    return completion;
  }

  /** Whether the reply completes the pending request; `apply` then receives its result first. */
  accept(reply: { seq: unknown; result: unknown }, apply: (result: ActionOutcome) => void): boolean {
    const pending = this.pending;
    if (pending === null || pending.request.seq !== reply.seq) return false;
    this.pending = null;
    const result = reply.result as ActionOutcome;
    apply(result);
    pending.completion.settle(result);
    this.endWaiters(true);
    return true;
  }

  cancel(): void {
    const pending = this.pending;
    this.pending = null;
    this.endWaiters(false);
    if (pending !== null) pending.completion.settle({ error: CONNECTION_LOST });
  }

  /** Ends true once nothing is pending; false on cancel or when `timeoutMs` passes first. */
  waitForIdle(timeoutMs = IDLE_TIMEOUT_MS): Completion<boolean> {
    if (this.pending === null) return Completion.of(true);
    const completion = new Completion<boolean>();
    let stopTimer = (): void => {};
    const end = (idle: boolean): void => {
      this.idleWaiters.delete(end);
      stopTimer();
      completion.settle(idle);
    };
    this.idleWaiters.add(end);
    stopTimer = this.scheduler.after(timeoutMs, () => end(false));
    return completion;
  }

  private endWaiters(idle: boolean): void {
    // Each waiter removes itself as it ends.
    for (const end of [...this.idleWaiters]) end(idle);
  }
}
