// Which companion a role should receive next, so that arrivals build the groups the social
// rules steer: a second mute swan, the other mallard sex, cranes on passage, cold-season
// starlings and winter feeding flocks of tits and sparrows. Reads the birds only; no draws.
import { migrationPassage } from '../wildlife/wildlife-calendar.js';

/** Tits and sparrows that gather in winter feeding flocks. */
export const WINTER_FLOCK: ReadonlySet<string> = new Set([
  'great-tit', 'blue-tit', 'coal-tit', 'long-tailed-tit', 'house-sparrow', 'eurasian-tree-sparrow',
]);

const OTHER_DUCK: ReadonlyMap<string, string> = new Map([
  ['mallard', 'mallard-hen'],
  ['mallard-hen', 'mallard'],
]);

/** What the rule reads of a bird. */
export interface ArrivalBird {
  readonly alive: boolean;
  readonly state: string;
  readonly role: string;
  readonly species: { readonly id: string };
}

/** Calendar days of the cold season: before day 80 or after day 274. */
export function coldDay(day: number): boolean {
  return day < 80 || day > 274;
}

/**
 * The companion species id for the role, or undefined: for each bird of the role that is alive
 * and not departing, in list order, the first rule its species matches (with n the number of
 * such birds of that species) gives the answer.
 */
export function socialArrival(agents: readonly ArrivalBird[], role: string, day: number | undefined): string | undefined {
  const counts = new Map<string, number>();
  const local: ArrivalBird[] = [];
  for (const b of agents) {
    if (!b.alive || b.state === 'depart' || b.role !== role) continue;
    local.push(b);
    counts.set(b.species.id, (counts.get(b.species.id) ?? 0) + 1);
  }
  const hasDay = day !== undefined;
  const passage = hasDay && migrationPassage(day);
  const cold = hasDay && coldDay(day);
  for (const b of local) {
    const id = b.species.id;
    const n = counts.get(id)!;
    if (id === 'mute-swan' && n === 1) return id;
    const other = OTHER_DUCK.get(id);
    if (other !== undefined && !counts.has(other)) return other;
    if (id === 'common-crane' && passage && n < 5) return id;
    if (id === 'common-starling' && cold && n < 7) return id;
    if (WINTER_FLOCK.has(id) && cold && n < 4) return id;
  }
  return undefined;
}
