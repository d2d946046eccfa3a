// The collision hull of a bird, bat or owl: a square column around its body centre, from just
// above its feet to the top of its head, sized by its morph, its species scale and how grown it
// is. Flight stretches the neck (and an owl's wings) and so lengthens the hull.
import { hypot2 } from '../core/math.js';
import type { BirdAgent } from './agent.js';
import { isFlightState } from './bird-states.js';
import { chickGrowthScale } from '../species/morphs.js';
import { getMorph, type BirdSpecies } from '../species/bird-species.js';

/** Metres; `rx` and `rz` equal `radius`; the body spans y + bottom .. y + height. */
export interface BirdHull {
  radius: number;
  rx: number;
  rz: number;
  bottom: number;
  height: number;
}

export type HullBird = Pick<BirdAgent, 'species' | 'state' | 'growth' | 'lifeStage'>;

/** An adult's hulls of one entry, at rest and in flight, with the scale and morph they follow from. */
interface AdultHulls {
  scale: number;
  morph: string;
  rest: BirdHull;
  flight: BirdHull;
}

/**
 * An adult's hull follows from its entry's scale and morph and whether it flies alone (its growth
 * factor is 1), and collision asks for it on every query: the two are made once per entry. The
 * scale and morph are compared on every use, so an entry changed in place is made again.
 */
const ADULT_HULLS = new WeakMap<BirdSpecies, AdultHulls>();

/** Writes the bird's hull in its current state into `out` (the collision loop reuses one record). */
export function fillBirdHull(agent: HullBird, out: BirdHull): BirdHull {
  const species = agent.species;
  if (agent.lifeStage !== 'adult') {
    return hullOf(species, species.scale * chickGrowthScale(species.scale, agent.growth, agent.lifeStage), isFlightState(agent.state), out);
  }
  let hulls = ADULT_HULLS.get(species);
  if (hulls === undefined || !Object.is(hulls.scale, species.scale) || hulls.morph !== species.morph) {
    hulls = adultHulls(species);
    ADULT_HULLS.set(species, hulls);
  }
  const h = isFlightState(agent.state) ? hulls.flight : hulls.rest;
  out.radius = h.radius;
  out.rx = h.rx;
  out.rz = h.rz;
  out.bottom = h.bottom;
  out.height = h.height;
  return out;
}

function adultHulls(species: BirdSpecies): AdultHulls {
  // An adult's growth factor is 1 whatever its growth.
  const s = species.scale * chickGrowthScale(species.scale, 1, 'adult');
  return {
    scale: species.scale,
    morph: species.morph,
    rest: hullOf(species, s, false, { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 }),
    flight: hullOf(species, s, true, { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 }),
  };
}

/** The hull of a bird of the entry at size factor `s`, in flight or not, into `out`. */
function hullOf(species: BirdSpecies, s: number, flight: boolean, out: BirdHull): BirdHull {
  if (species.morph === 'bat') {
    const radius = 0.4 * s;
    out.radius = radius;
    out.rx = radius;
    out.rz = radius;
    out.bottom = 0.002;
    out.height = 0.74 * s;
    return out;
  }
  const m = getMorph(species);
  // Read by index: a destructuring walks the tuple's iterator on every call.
  const body = m.body;
  const bodyWidth = body[0];
  const bodyHeight = body[1];
  const bodyLength = body[2];
  const width = Math.max(0.055, bodyWidth * s * 0.52);
  const length =
    s *
    Math.max(
      bodyLength * 0.7,
      species.morph === 'owl' && flight ? 0.9 : 0,
      bodyLength * 0.41 + m.head * 0.22 + m.beakLen + (flight ? m.neckLen : m.neckLen * 0.45),
    );
  const height = Math.max(0.13, s * (Math.max(m.legLen, 0.08) + bodyHeight * 0.72 + m.neckLen + m.head * 0.21));
  // The same value as the fold hypot(width, length), without its list.
  const radius = hypot2(width, length);
  out.radius = radius;
  out.rx = radius;
  out.rz = radius;
  out.bottom = 0.012;
  out.height = height;
  return out;
}

/** The bird's hull in its current state, a fresh record. */
export function birdHull(agent: HullBird): BirdHull {
  return fillBirdHull(agent, { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 });
}
