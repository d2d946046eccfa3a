// The photo quests: which field-quest events one photo earns, from the animal it is of, the
// animals in view, the nests, whether it was taken without disturbance, the vehicle and the time
// of day. The frame test is geometry the host draws, so it uses the platform's own trigonometry.
import { isRecord } from '../../core/deep-copy.js';
import { failQuest } from './quest-refusal.js';

type Rec = Record<string, unknown>;

export interface QuestPoint {
  x: number;
  y: number;
  z: number;
}

const NEST_REACH = 2.5;
const NIGHT_ENDS = 5 / 24;
const NIGHT_BEGINS = 21 / 24;
const GOOSE = 'greylag-goose';

/** Whether a point lies in the photo frame of a camera at `origin` looking along `forward`. */
export function insideQuestFrame(
  point: QuestPoint, origin: QuestPoint, forward: QuestPoint, verticalFov: number, aspect: number, viewportAspect = aspect,
): boolean {
  const dx = point.x - origin.x;
  const dy = point.y - origin.y;
  const dz = point.z - origin.z;
  const depth = dx * forward.x + dy * forward.y + dz * forward.z;
  const h = Math.hypot(forward.x, forward.z);
  if (depth <= 0 || h < 0.000001) return false;
  const right = (dx * forward.z - dz * forward.x) / h;
  const up = dy * h - ((dx * forward.x + dz * forward.z) * forward.y) / h;
  const half = depth * Math.tan((verticalFov * Math.PI) / 360) * Math.min(1, viewportAspect / aspect);
  return Math.abs(right) <= half * aspect && Math.abs(up) <= half;
}

export interface PhotoScene {
  subject: Rec | null;
  /** The in-frame animals of the visible list. */
  visible: readonly Rec[];
  /** As the host gave them: read, and so required to be a list of records, only when needed. */
  nests: unknown;
  safe: boolean;
  vehicle: unknown;
  day: number;
}

function formationOf(animal: Rec): Rec | null {
  const formation = animal['formation'];
  return typeof formation === 'object' && formation !== null ? (formation as Rec) : null;
}

function geeseInFormation(scene: PhotoScene, formationId: unknown): boolean {
  const slots = new Set<unknown>();
  for (const animal of scene.visible) {
    const formation = formationOf(animal);
    if (animal['alive'] && animal['speciesId'] === GOOSE && animal['state'] === 'fly' && formation !== null && formation['id'] === formationId) {
      slots.add(formation['slot']);
    }
  }
  let odd = false;
  let evenAboveZero = false;
  for (const slot of slots) {
    if (typeof slot !== 'number') continue;
    if (slot % 2 === 1) odd = true;
    else if (slot % 2 === 0 && slot > 0) evenAboveZero = true;
  }
  return slots.size >= 3 && odd && evenAboveZero;
}

function nestOf(subject: Rec, nests: readonly Rec[]): Rec | undefined {
  return nests.find((nest) => nest['id'] === subject['nestId'] &&
    Math.hypot((nest['x'] as number) - (subject['x'] as number), (nest['y'] as number) - (subject['y'] as number),
      (nest['z'] as number) - (subject['z'] as number)) <= NEST_REACH);
}

/** The events one photo earns, in the quests' order. */
export function photoEvents(scene: PhotoScene): string[] {
  const subject = scene.subject;
  if (!scene.safe || subject === null || !subject['alive']) return [];
  const events: string[] = [];
  const state = subject['state'];
  if (state === 'hunt' || state === 'preyHunt') events.push('photoHunt');
  if (scene.day < NIGHT_ENDS || scene.day >= NIGHT_BEGINS) events.push('photoNight');
  if (subject['speciesId'] === 'kingfisher' && scene.vehicle === 'kayak') events.push('photoKingfisherKayak');
  if (!Array.isArray(scene.nests) || !scene.nests.every(isRecord)) failQuest('quest_photo');
  const nest = subject['kind'] === 'bird' ? nestOf(subject, scene.nests as Rec[]) : undefined;
  if (nest !== undefined) {
    if (state === 'incubate' && nest['phase'] === 'eggs' && (nest['eggCount'] as number) > 0) events.push('photoEggs');
    const chicks = nest['chickIds'];
    if (state === 'feedDeliver' && nest['phase'] === 'chicks' && Array.isArray(chicks) && chicks.length > 0) events.push('photoFeed');
  }
  const formation = formationOf(subject);
  if (subject['speciesId'] === GOOSE && formation !== null && state === 'fly' && geeseInFormation(scene, formation['id'])) {
    events.push('photoGeese');
  }
  return events;
}
