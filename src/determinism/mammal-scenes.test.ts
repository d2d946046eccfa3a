/*
 * Runs both seeded scenes once and checks that the events they exist to show really occur, so the
 * replay cannot go on agreeing about an uneventful run. Island checks pool the frames before and
 * after the checkpoint.
 */
import { describe, expect, it } from 'vitest';
import { runIslandScene, runValleyScene } from './mammal-scenes.js';

interface Frame {
  ok: boolean;
  value: { mammals: { id: string; speciesId: string; state: string; motherId: string | null }[]; prey: { kind: string }[] };
}

describe('the mammal scenes', () => {
  it('on the island: prey of every kind, arrivals, a fox hunting and a birth, and a restore that continues exactly', () => {
    const scene = runIslandScene(42, 60, 60);
    const frames = [...scene.frames, ...scene.tail] as Frame['value'][];
    const kinds = new Set(frames.flatMap((f) => f.prey.map((p) => p.kind)));
    expect([...kinds].sort()).toEqual(['dragonfly', 'fish', 'fly', 'frog', 'mosquito', 'vole']);
    const mammals = frames.flatMap((f) => f.mammals);
    expect(mammals.some((m) => m.speciesId === 'redFox' && m.state === 'hunt')).toBe(true);
    // m5 is the doe saved with a pregnancy under way, so a mammal naming her as mother was born
    // during the run.
    expect(mammals.some((m) => m.motherId === 'm5')).toBe(true);
    // The save holds four mammals, so a fifth id means one arrived or was born.
    expect(new Set(mammals.map((m) => m.id)).size).toBeGreaterThan(4);
    expect(scene.restoredTail).toEqual(scene.tail);
  });

  it('in the valley: territories filled, wolves among deer and a rut pair', () => {
    const scene = runValleyScene(42, 2400);
    expect(scene.eco.immigrationAt.size).toBeGreaterThan(0);
    const spar = [...scene.states].filter(([, states]) => states.has('spar'));
    expect(spar.length).toBeGreaterThanOrEqual(2);
    const wolves = scene.eco.agents.filter((a) => a.species.id === 'wolf');
    expect(wolves.length).toBeGreaterThanOrEqual(2);
    // The scene places eight animals itself: two stags, four roe deer and two wolves.
    expect(scene.eco.agents.length).toBeGreaterThan(8);
  });
});
