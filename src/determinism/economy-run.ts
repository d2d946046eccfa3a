// Replay section of the catalogues and the economy: the JSON text of the catalogue document,
// the shop and the missions, then a seeded series of economy operations with every result.
import { KernelRandom, seedState } from '../core/random.js';
import { consumeStack, createStarterEconomy, validEconomy, type Economy } from '../economy/economy.js';
import { MISSIONS } from '../expedition/missions.js';
import { SHOP_ITEMS } from '../economy/shop-table.js';
import { addItem, milestone, spendEnergy, validProgress } from '../economy/progress.js';
import { PORTABLE_CATALOG } from '../portable/catalog.js';
import type { Section } from './sections.js';

/**
 * `__proto__` and `constructor` are names that ordinary objects inherit, so a lookup by bare key
 * would find something for them even in an empty record.
 */
const ITEM_IDS = [
  'wood', 'hide_block', 'apple', 'oak', 'feather:great-tit', 'feather:mallard', 'feather:soprano-pipistrelle',
  'feather:wildBoar', 'feather:dodo', '__proto__', 'constructor', 'phone',
];
const EVENTS = ['door', 'soup', 'mine', 'recipe:3', 'arch:museum', '__proto__', 'campfire', 'light'];
/**
 * 2 ** 53 lies one past the largest safe integer: adding 1 to it gives 2 ** 53 again.
 */
const COUNTS = [1, 2, 5, 0, -1, 1.5, 9998, 2 ** 53];
const AMOUNTS = [0.4, 1, 0, -3, 37.5, Number.NaN, 150];

function pick<T>(r: KernelRandom, list: readonly T[]): T {
  // Takes one draw per call; with next() below 1 the index stays under the length, e.g. 0.99 with
  // 12 items gives 11.
  return list[Math.floor(r.next() * list.length)]!;
}

export const economyRunSection: Section = {
  name: 'economy-run',
  run(out) {
    out.text(JSON.stringify(PORTABLE_CATALOG));
    out.text(JSON.stringify(SHOP_ITEMS));
    out.text(JSON.stringify(MISSIONS));
    const r = new KernelRandom();
    r.state = seedState(20261228);
    let eco: Economy = createStarterEconomy();
    for (let i = 0; i < 600; i++) {
      const op = Math.floor(r.next() * 4);
      const before = eco;
      // Arguments evaluate left to right, so the id is drawn before the count; swapping them would
      // change the series from here on.
      if (op === 0) eco = addItem(eco, pick(r, ITEM_IDS), pick(r, COUNTS));
      else if (op === 1) eco = consumeStack(eco, pick(r, ITEM_IDS)) ?? eco;
      else if (op === 2) eco = spendEnergy(eco, pick(r, AMOUNTS));
      else eco = milestone(eco, pick(r, EVENTS));
      out.num(op);
      // Compares by reference: an equal copy reads 'new', while a consumeStack without a result
      // keeps eco and reads 'same'.
      out.text(eco === before ? 'same' : 'new');
      out.json(eco);
      out.text(`${validEconomy(eco)} ${eco.expedition === undefined || validProgress(eco.expedition)}`);
    }
  },
};
