// A short scripted room for `npm start` and the cross-engine replay: two guests join, chat, one
// acts through the host's arbitration (executed, repeated, rate-limited, stale), this player
// starts and completes an action of its own, and a guest leaves. Its answers use no platform
// trigonometry, so every engine answers the same texts.
export type RoomStep = readonly [command: string, input?: unknown];

const COOK = { kind: 'cook', at: { x: 4, y: 3, z: -2 }, recipe: 1 };
const BUILD = {
  kind: 'build', origin: { x: 4.5, y: 4.6, z: -2.5 }, direction: { x: 0, y: -0.6, z: -0.8 }, hotbar: 'pickaxe', button: 0, altKey: false,
};
const pose = (id: string, name: string, x: number): Record<string, unknown> => ({
  id, name, x, y: 3.04, z: -2.5, yaw: 0, pitch: 0, moving: false, focusing: false, held: 'camera', camo: null,
});
const intent = (seq: number, action: unknown): Record<string, unknown> => ({ t: 'expeditionIntent', v: 14, seq, action, owned: { wood: 2 } });

export function roomScript(): RoomStep[] {
  const steps: RoomStep[] = [
    ['reset'],
    ['remote_upsert', pose('guest-1', 'Ola', 4)],
    ['remote_upsert', pose('guest-2', 'Kuba\u0007', 40)],
    ['chat_accept', { peer: 'guest-1', name: 'Ola', text: '  Patrz,\tzimorodek! ', now: 1000 }],
    ['chat_accept', { peer: 'guest-2', name: '\u200b', text: 'gdzie?', now: 1200.5 }],
    ['chat_append', [{ id: 'host:900:1', peerId: 'host', name: 'Gospodarz', text: 'Witajcie', at: 900 }]],
    ['authority_begin', { peer: 'guest-1', request: intent(1, COOK), now: 2000 }],
    ['authority_begin', { peer: 'guest-1', request: intent(1, COOK), now: 2001 }],
    ['authority_finish', { peer: 'guest-1', seq: 1, result: { message: 'Ugotowano.' } }],
    ['authority_begin', { peer: 'guest-1', request: intent(1, COOK), now: 2002 }],
    ['authority_begin', { peer: 'guest-2', request: intent(1, BUILD), now: 2100 }],
    ['authority_finish', { peer: 'guest-2', seq: 1, result: { ops: [{ x: 4, y: 2, z: -3, id: 0 }] } }],
    ['authority_begin', { peer: 'guest-2', request: intent(2, BUILD), now: 2300 }],
    ['authority_begin', { peer: 'guest-2', request: intent(1, BUILD), now: 2400 }],
    ['authority_begin', { peer: 'stranger', request: intent(1, COOK), now: 2400 }],
    ['client_begin', { action: COOK, owned: { wood: 1 } }],
    ['client_begin', { action: COOK, owned: {} }],
    ['client_accept', { t: 'expeditionResult', v: 14, seq: 1, result: { message: 'Ugotowano.' } }],
    ['leave', 'guest-2'],
    ['chat_history'],
    ['encode', { t: 'ping', v: 14, at: 5 }],
    ['decode', '{"t":"pong","v":13,"at":5}'],
    ['sim_frame', 0.016],
    ['quest_unknown'],
  ];
  return steps;
}
