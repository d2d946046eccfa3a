/*
 * Runs the two player sections into fresh outputs and checks the entries by index, so adding,
 * dropping or reordering an output in a section shifts the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { Output } from './sections.js';
import { kayakRunSection, playerActionsSection } from './player-actions.js';

describe('the player action replays', () => {
  it('collect, fill the backpack, catch the poacher, refill the feeder to 100', () => {
    const out = new Output();
    playerActionsSection.run(out);
    // Each entry carries one leading character before its JSON, which must be cut off before
    // parsing.
    const texts = out.transcript().map((t) => JSON.parse(t.slice(1)));
    expect(texts[0].result.message).toBe('Zebrano: Grzyby');
    expect(texts[1].result.message).toBe('Pióro dodane do kolekcji.');
    expect(texts[2].result).toEqual({ error: 'Brak miejsca w plecaku.' });
    expect(texts[3].result.message).toBe('Kłusownik zatrzymany! Patrol jest w drodze. +25 BC · +50 XP');
    // The patrol scene every quarter second of the 40 s that follow: the car door opens and closes again.
    const scenes = texts.slice(4, 164);
    // 40 s at four scenes a second gives the 160 entries from 4 to 163; those that are null have
    // no car to read.
    const doors = scenes.filter((scene) => scene !== null).map((scene) => scene.car.door);
    expect(doors).toContain(1);
    expect(doors.at(-1)).toBe(0);
    expect(texts[167].result.message).toBe('Karmnik uzupełniony: 100 porcji.');
    expect(texts[168].result.error).toBe('Karmnik jest pełny. Poczekaj, aż ptaki zjedzą nasiona.');
  });

  it('launch, paddle, steer, hit the bank, land', () => {
    const out = new Output();
    kayakRunSection.run(out);
    const t = out.transcript();
    // The leading character followed by a JSON null.
    expect(t[0]).toBe('tnull');
    expect(t.at(-6)).toBe('tnull');
  });
});
