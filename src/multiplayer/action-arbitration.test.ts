/*
 * Drives both ends of action arbitration without a network: requests go straight into the host's
 * authority with the time as an argument, and replies are handed to the client by direct calls.
 * Nothing is awaited, so every outcome must be settled when a call returns. Sequence numbers and
 * tokens carry over from step to step, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { ActionAuthority, RATE_LIMITED, STALE_ACTION } from './action-authority.js';
import { ActionClient, AWAITING_PREVIOUS, CONNECTION_LOST } from './action-client.js';
import { ManualScheduler } from './completion.js';
import type { WireRecord } from './net/protocol.js';

const COOK = { kind: 'cook', at: { x: 0, y: 3, z: 0 }, recipe: 0 };
/**
 * Kind and hotbar together make this a pickaxe build for the authority; a cook is limited by the
 * token bucket alone.
 */
const PICKAXE = { kind: 'build', origin: { x: 0, y: 4, z: 0 }, direction: { x: 0, y: -1, z: 0 }, hotbar: 'pickaxe', button: 0, altKey: false };

function request(seq: number, action: unknown = COOK): WireRecord {
  return { t: 'expeditionIntent', v: 14, seq, action, owned: {} };
}

/** Runs a request and answers whether it went to execution. */
function executes(authority: ActionAuthority, seq: number, now: number, action?: unknown): boolean {
  // Set by the execute callback itself, so a remembered, stale or rate-limited reply leaves it
  // false.
  let ran = false;
  authority.run('g', request(seq, action), now, () => {
    ran = true;
    return { message: 'ok' };
  });
  return ran;
}

describe('ActionAuthority', () => {
  it('executes eight requests in one millisecond, refuses the ninth, and refills one in 125 ms', () => {
    const a = new ActionAuthority();
    const ran = Array.from({ length: 9 }, (_, i) => executes(a, i + 1, 1000));
    expect(ran).toEqual([true, true, true, true, true, true, true, true, false]);
    // The refusal was remembered as the answer to 9, so the repeat gets the same error and its
    // callback does not run.
    expect(a.run('g', request(9), 1000, () => ({})).result).toEqual({ error: RATE_LIMITED });
    // 125 ms at 0.008 tokens per ms gives one token, which request 10 spends.
    expect(executes(a, 10, 1125)).toBe(true);
    expect(executes(a, 11, 1125)).toBe(false);
  });

  it('answers a repeated seq from memory at no cost, a lower one as stale', () => {
    const a = new ActionAuthority();
    const first = a.run('g', request(4), 0, () => ({ message: 'done' }));
    expect(a.run('g', request(4), 0, () => ({ message: 'again' }))).toBe(first);
    // A stale reply is not remembered, so 4 stays the last number and still returns the very same
    // object below.
    expect(a.run('g', request(3), 0, () => ({}))).toEqual({ t: 'expeditionResult', v: 14, seq: 3, result: { error: STALE_ACTION } });
    expect(a.run('g', request(4), 0, () => ({}))).toBe(first);
    // Seven more fit in the bucket: the repeats spent nothing.
    expect(Array.from({ length: 8 }, (_, i) => executes(a, 5 + i, 0))).toEqual([true, true, true, true, true, true, true, false]);
  });

  it.each([
    [499, false],
    [500, true],
  ])('a second pickaxe build %d ms after the first executes: %s', (gap, second) => {
    const a = new ActionAuthority();
    expect(executes(a, 1, 0, PICKAXE)).toBe(true);
    expect(executes(a, 2, gap, PICKAXE)).toBe(second);
  });

  it('a refused pickaxe build does not move the pickaxe time; time running back refills nothing', () => {
    const a = new ActionAuthority();
    executes(a, 1, 1000, PICKAXE);
    // At 400 ms this is refused yet costs a token; the pickaxe time stays 1000, which lets the
    // build at 1500 through.
    expect(executes(a, 2, 1400, PICKAXE)).toBe(false);
    expect(executes(a, 3, 1500, PICKAXE)).toBe(true);
    // Request 3 leaves 6.8 tokens and these six bring that to 0.8. At time 0 the elapsed time
    // counts as 0, so the balance stays below one.
    for (let seq = 4; seq < 10; seq++) executes(a, seq, 1500);
    expect(executes(a, 10, 0)).toBe(false);
  });

  it('forgets a peer on leave and every peer on clear', () => {
    const a = new ActionAuthority();
    for (let seq = 1; seq <= 8; seq++) executes(a, seq, 0);
    a.leave('g');
    // Number 1 would be stale after 8 if the peer were still remembered.
    expect(executes(a, 1, 0, PICKAXE)).toBe(true);
    a.clear();
    // With the reply kept this would be a repeat, and with the pickaxe time kept 1 ms would be too
    // soon.
    expect(executes(a, 1, 1, PICKAXE)).toBe(true);
  });
});

describe('ActionClient', () => {
  it('sends the request before begin returns and completes it on the matching reply, in order', () => {
    const client = new ActionClient();
    const order: string[] = [];
    const sent: unknown[] = [];
    const owned = { wood: 2 };
    const done = client.begin(COOK, owned, (r) => sent.push(r));
    owned.wood = 5;
    expect(sent).toEqual([{ t: 'expeditionIntent', v: 14, seq: 1, action: COOK, owned: { wood: 2 } }]);
    done.then((r) => order.push(`completion ${JSON.stringify(r)}`));
    client.waitForIdle().then((idle) => order.push(`idle ${idle}`));
    expect(client.begin(COOK, {}, () => order.push('sent twice')).result).toEqual({ error: AWAITING_PREVIOUS });
    expect(client.accept({ seq: 2, result: {} }, () => order.push('wrong'))).toBe(false);
    expect(client.accept({ seq: 1, result: { message: 'ok' } }, () => order.push('apply'))).toBe(true);
    // The result is applied before the sender's completion settles, and idle waiters come last.
    expect(order).toEqual(['apply', 'completion {"message":"ok"}', 'idle true']);
    expect(client.busy).toBe(false);
    expect(client.accept({ seq: 1, result: {} }, () => {})).toBe(false);
  });

  it('cancel ends the waiters false and the request with the connection message', () => {
    const client = new ActionClient();
    const done = client.begin(COOK, {}, () => {});
    const idle = client.waitForIdle();
    client.cancel();
    expect([idle.result, done.result]).toEqual([false, { error: CONNECTION_LOST }]);
    expect(client.request).toBeNull();
    // Numbering runs on after a cancel, so a late reply to 1 cannot complete request 2.
    client.begin(COOK, {}, (r) => expect(r.seq).toBe(2));
  });

  it('waitForIdle ends true at once when idle and false after the timeout otherwise', () => {
    const clock = new ManualScheduler();
    const client = new ActionClient(clock);
    expect(client.waitForIdle().result).toBe(true);
    client.begin(COOK, {}, () => {});
    const waiter = client.waitForIdle(100);
    clock.advance(99);
    expect(waiter.settled).toBe(false);
    clock.advance(1);
    expect(waiter.result).toBe(false);
    // An ended waiter is gone: a later accept does not reach it.
    client.accept({ seq: 1, result: {} }, () => {});
    expect(waiter.result).toBe(false);
  });
});
