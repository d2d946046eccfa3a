// The island save of a replay scene on the body-rules island: its cells, a player on the meadow
// and the scene's birds and nests in their saved forms.
import { serializeBird, serializeNest } from '../birds/bird-save.js';
import type { BirdAgent, Nest } from '../birds/agent.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { bodyWorldCells } from '../birds/test-support/body-world.js';

export interface SceneRecords {
  seed: number;
  dayT: number;
  nextBirdId: number;
  nextNestId: number;
  agents: readonly BirdAgent[];
  nests: readonly Nest[];
}

export function bodyIslandSave(scene: SceneRecords): Record<string, unknown> {
  return {
    version: 3,
    cells: encodeCellsRle(bodyWorldCells()),
    seed: scene.seed,
    player: { x: 36.5, y: 1.65, z: 36.5, yaw: 0, pitch: 0 },
    clock: 0,
    dayT: scene.dayT,
    weather: 'clear',
    mammals: [],
    nextBirdId: scene.nextBirdId,
    nextNestId: scene.nextNestId,
    agents: scene.agents.map(serializeBird),
    nests: scene.nests.map(serializeNest),
  };
}
