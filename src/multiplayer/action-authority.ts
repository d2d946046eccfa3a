// The host's side of action arbitration: per guest the last request it answered anew, a token
// bucket (8 actions, refilled 8 per second) and the time of the last pickaxe build that went to
// execution. A repeated sequence number is answered from memory, so a guest resending after a
// lost reply never has its action run twice.
import type { WireRecord } from './net/protocol.js';
import { ACTION_PROTOCOL_VERSION } from './action-records.js';

export interface ActionReply {
  t: 'expeditionResult';
  v: number;
  seq: number;
  result: Record<string, unknown>;
}

interface Remembered {
  seq: number;
  reply: ActionReply;
  at: number;
  tokens: number;
}

const BUCKET = 8;
const REFILL_PER_MS = 0.008;
const PICKAXE_INTERVAL_MS = 500;
export const STALE_ACTION = 'Nieaktualna akcja.';
export const RATE_LIMITED = 'Zaczekaj chwilę przed kolejną akcją.';

function makeReply(seq: number, result: Record<string, unknown>): ActionReply {
  return { t: 'expeditionResult', v: ACTION_PROTOCOL_VERSION, seq, result };
}

function isPickaxeBuild(request: WireRecord): boolean {
  const action = request['action'] as Record<string, unknown>;
  return action['kind'] === 'build' && action['hotbar'] === 'pickaxe';
}

export class ActionAuthority {
  private readonly remembered = new Map<string, Remembered>();
  private readonly pickaxeAt = new Map<string, number>();

  /** The reply to a valid "expeditionIntent" request of `peer` arriving at `now` (ms). */
  run(peer: string, request: WireRecord, now: number, execute: () => Record<string, unknown>): ActionReply {
    const seq = request['seq'] as number;
    const last = this.remembered.get(peer);
    if (last !== undefined && last.seq === seq) return last.reply;
    if (last !== undefined && last.seq > seq) return makeReply(seq, { error: STALE_ACTION });
    const before = last === undefined ? BUCKET : last.tokens;
    const since = last === undefined ? 0 : Math.max(0, now - last.at);
    const tokens = Math.min(BUCKET, before + since * REFILL_PER_MS);
    const pickaxe = isPickaxeBuild(request);
    const lastPickaxe = this.pickaxeAt.get(peer);
    const tooSoon = pickaxe && lastPickaxe !== undefined && now - lastPickaxe < PICKAXE_INTERVAL_MS;
    if (pickaxe && !tooSoon && tokens >= 1) this.pickaxeAt.set(peer, now);
    const result = tooSoon || tokens < 1 ? { error: RATE_LIMITED } : execute();
    const reply = makeReply(seq, result);
    this.remembered.set(peer, { seq, reply, at: now, tokens: Math.max(0, tokens - 1) });
    return reply;
  }

  leave(peer: string): void {
    this.remembered.delete(peer);
    this.pickaxeAt.delete(peer);
  }

  clear(): void {
    this.remembered.clear();
    this.pickaxeAt.clear();
  }
}
