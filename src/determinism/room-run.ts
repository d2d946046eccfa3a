// Replay section of the multiplayer room: the scripted room's answers, chat cleaning, reserve
// reports (one of a reserve that meets every count of the quest exactly, and the same reserve
// short of one column of each kind, so each threshold decides its completion), display names cut
// to their 16 units (one cut ending in a space, which it keeps), river-journey steps and route
// positions 24.9 m and 25.1 m off the river, so the route's reach decides one. Remote-player easing and the photo frame use the platform's
// trigonometry and stay out; journey offsets rest on the platform's hypotenuse, so they are
// written to the millimetre.
import { createMultiplayerKernel } from '../index.js';
import { roomScript } from '../host/room-script.js';
import { journeyRoute, riverRoutePosition } from '../multiplayer/quests/journey-quest.js';
import { Block } from '../world/blocks.js';
import type { Section } from './sections.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

/** Names whose cut to 16 units ends in a space, falls inside a word, or leaves nothing. */
const CHAT_NAMES = ['Ptasiarka Dolin Baryczy', 'Obserwatorzyptakow', ' \u200b '];

const CHAT_TEXTS = ['  a \t b  ', '\u200b\u200b', 'x'.repeat(279) + ' y', 'zażółć\u0000gęślą\u2028jaźń', '\ud83e\udd86 kaczka'];

function reserveColumns(): unknown[] {
  const columns: unknown[] = [];
  for (let i = 0; i < 12; i++) {
    columns.push({ x: 0, z: i, spans: [{ y0: 0, y1: 2, id: Block.Dirt }, { y0: 2, y1: 3, id: Block.Water }, { y0: 3, y1: 3.5, id: Block.Planks }] });
    columns.push({ x: 1, z: i, spans: [{ y0: 0, y1: 1, id: Block.Grass }, { y0: 1, y1: 4, id: Block.Trunk }, { y0: 4, y1: 5, id: i % 2 ? Block.Leaves : Block.Needles }] });
    columns.push({ x: 3, z: i, spans: [{ y0: 0, y1: 1, id: Block.Water }, { y0: 1, y1: 2, id: Block.Reed }] });
  }
  return columns;
}

type Column = { x: number; z: number; spans: { y0: number; y1: number; id: number }[] };

/**
 * A reserve at the quest's counts exactly: a boardwalk on stilts 3.5 m up, eight columns over a
 * pond and eight over dry ground, beside a row of 16 trees, with a row of leafy crowns, two rows
 * of needles and a row of needles more (80 canopy columns, 32 of leaves, 48 of needles), eight
 * pond columns and eight reed beds. A boardwalk column over water, a needles column, a pond
 * column and a reed bed come last, so a report without one of them is short of its count.
 */
function reserveAtCounts(): Column[] {
  const columns: Column[] = [];
  const row = (z: number, spans: (x: number) => Column['spans'], count = 16) => {
    for (let x = 0; x < count; x++) columns.push({ x, z, spans: spans(x) });
  };
  row(0, (x) => (x < 8
    ? [{ y0: 0, y1: 2, id: Block.Dirt }, { y0: 2, y1: 3, id: Block.Water }, { y0: 3, y1: 3.5, id: Block.Planks }]
    : [{ y0: 0, y1: 1, id: Block.Dirt }, { y0: 3, y1: 3.5, id: Block.Planks }]));
  row(2, () => [{ y0: 0, y1: 1, id: Block.Grass }, { y0: 1, y1: 4, id: Block.Trunk }, { y0: 4, y1: 5, id: Block.Leaves }]);
  row(3, () => [{ y0: 0, y1: 1, id: Block.Grass }, { y0: 4, y1: 5, id: Block.Leaves }]);
  for (const z of [4, 5, 6]) row(z, () => [{ y0: 0, y1: 1, id: Block.Grass }, { y0: 4, y1: 5, id: Block.Needles }]);
  row(-2, () => [{ y0: 0, y1: 2, id: Block.Dirt }, { y0: 2, y1: 3, id: Block.Water }], 8);
  row(-3, () => [{ y0: 0, y1: 1, id: Block.Dirt }, { y0: 1, y1: 2, id: Block.Reed }], 8);
  const moved = ([[0, 0], [15, 6], [7, -2], [7, -3]] as const).map(([x, z]) => columns.splice(columns.findIndex((c) => c.x === x && c.z === z), 1)[0]!);
  return [...columns, ...moved];
}

function millimetres(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? Math.round(v * 1000) : v)));
}

export const roomRunSection: Section = {
  name: 'room-run',
  run(out) {
    const room: UntypedMultiplayerKernel = createMultiplayerKernel();
    for (const [command, input] of roomScript()) out.json(room.dispatch(command, input));
    for (const text of CHAT_TEXTS) out.json(room.dispatch('chat_clean', text));
    CHAT_NAMES.forEach((name, i) => out.json(room.dispatch('chat_accept', { peer: `walker-${i}`, name, text: 'czapla', now: 2000 + i })));
    out.json(room.dispatch('quest_reserve', { columns: reserveColumns() }));
    out.json(room.dispatch('quest_reserve', { columns: reserveColumns().slice(0, 20) }));
    const reserve = reserveAtCounts();
    for (let short = 0; short <= 4; short++) out.json(room.dispatch('quest_reserve', { columns: short === 0 ? reserve : reserve.filter((_, i) => i !== reserve.length - short) }));
    const edge = journeyRoute().edges[3]!;
    const along = (d: number): { x: number; z: number } => ({
      x: edge.ax + ((edge.bx - edge.ax) * d) / edge.length, z: edge.az + ((edge.bz - edge.az) * d) / edge.length,
    });
    let journey: unknown = null;
    for (const [from, to, travelled, elapsed] of [[10, 18, 8, 1], [18, 26, 8, 1], [29, 35, 6, 0.5], [40, 60, 20, 1], [26, 20, 6, 1]] as const) {
      const answer = room.dispatch('quest_journey', { journey, previous: along(from), current: along(to), travelled, elapsed }) as { journey: unknown; fraction: number };
      journey = answer.journey;
      out.json(millimetres(answer.journey));
      out.json(Math.round(answer.fraction * 1e9));
    }
    // The route's reach, asked of the route itself: the river is nowhere so wide that a player on
    // it stands 25 m from the route, so no step shows it. A point 24.9 m off is on the route, 25.1 m off is not.
    const across = (d: number, off: number): { x: number; z: number } => {
      const at = along(d);
      return { x: at.x - ((edge.bz - edge.az) * off) / edge.length, z: at.z + ((edge.bx - edge.ax) * off) / edge.length };
    };
    for (const off of [24.9, 25.1, -24.9, -25.1]) out.json(millimetres(riverRoutePosition(across(44, off).x, across(44, off).z)));
  },
};
