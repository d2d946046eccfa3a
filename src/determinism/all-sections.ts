// Every replay section, in a fixed order. Later subsystems add their runs here.
import { BASE_SECTIONS, type Section } from './sections.js';
import { checkpointRunSection } from './checkpoint-run.js';
import { birdRecordsSection } from './bird-records.js';
import { islandRunSection } from './island-run.js';
import { economyRunSection } from './economy-run.js';
import { terrainSection } from './terrain.js';
import { birdBodiesSection } from './bird-bodies.js';
import { wildlifeRunSection } from './wildlife-run.js';
import { mammalScenesSection } from './mammal-scenes.js';
import { oldWorldsSection } from './old-worlds.js';
import { birdStepSection } from './bird-step.js';
import { expeditionRunSection } from './expedition-run.js';
import { valleyRunSection } from './valley-run.js';
import { wireProtocolSection } from './wire-protocol.js';
import { buildToolsSection } from './build-tools-run.js';
import { roomRunSection } from './room-run.js';
import { kayakRunSection, playerActionsSection } from './player-actions.js';
import { worldBridgeSection } from './world-bridge-run.js';
import { litterRunSection } from './litter-run.js';
import { wildlifeMirrorSection } from './wildlife-mirror.js';
import { nestingSceneSection } from './nesting-scene.js';
import { socialFlocksSection } from './social-flocks.js';
import { birdPopulationSection } from './bird-population.js';
import { islandSceneSection } from './island-scene.js';
import { buildIdentitySection } from './build-identity-run.js';
import { valleyOutingSection, valleyOutingShortSection } from './valley-outing.js';
import { gooseRetrySection } from './goose-retry.js';
import { outdoorKitchenSection } from './outdoor-kitchen.js';
import { preyFieldSection } from './prey-field.js';

/**
 * The array order is the replay order and does not follow the imports: `checkpointRunSection` is
 * imported ahead of `islandRunSection` but listed after it. The base sections come first and
 * `buildIdentitySection` closes the list. Importing a section does not enter it here; it also
 * needs its own line in the array. One module may supply more than one entry, as player-actions.js
 * and valley-outing.js do, and those entries are placed separately. The array is not readonly, so
 * an importer that sorts or changes it in place changes it for the other importers too; copy it
 * first.
 */
export const SECTIONS: Section[] = [
  ...BASE_SECTIONS,
  birdRecordsSection,
  islandRunSection,
  checkpointRunSection,
  economyRunSection,
  terrainSection,
  birdBodiesSection,
  wildlifeRunSection,
  mammalScenesSection,
  oldWorldsSection,
  birdStepSection,
  expeditionRunSection,
  valleyRunSection,
  wireProtocolSection,
  buildToolsSection,
  roomRunSection,
  playerActionsSection,
  kayakRunSection,
  worldBridgeSection,
  litterRunSection,
  wildlifeMirrorSection,
  nestingSceneSection,
  socialFlocksSection,
  birdPopulationSection,
  islandSceneSection,
  valleyOutingSection,
  valleyOutingShortSection,
  gooseRetrySection,
  outdoorKitchenSection,
  preyFieldSection,
  buildIdentitySection,
];
