// Economy benchmark: the progress check and one item and one milestone on a large economy
// (4096 owned ids, 256 feathers, 512 milestones), against one JSON-text copy of that economy.
import type { RatioCase } from './bench-case.js';
import { createStarterEconomy, type Economy } from '../economy/economy.js';
import { addItem, freshExpedition, milestone, validProgress } from '../economy/progress.js';

function largeEconomy(): Economy {
  const owned: Record<string, number> = {};
  for (let i = 0; i < 4096; i++) owned[`item_${i}`] = (i * 37) % 9999;
  const expedition = {
    ...freshExpedition(),
    feathers: Array.from({ length: 256 }, (_, i) => `species-${i}`),
    milestones: Array.from({ length: 512 }, (_, i) => `event:${i}`),
  };
  return { ...createStarterEconomy(), owned, expedition };
}

const eco = largeEconomy();
let sink: unknown;

export const ratios: RatioCase[] = [
  {
    name: 'validProgress + addItem (a bird feather) + milestone on 4096 ids, 256 feathers, 512 milestones',
    subject: () => {
      sink = validProgress(eco.expedition);
      sink = addItem(eco, 'feather:great-tit');
      sink = milestone(eco, 'door');
    },
    baseline: () => {
      sink = JSON.parse(JSON.stringify(eco));
    },
    baselineName: 'one JSON-text copy of the economy',
    target: 0.75,
  },
];

export function lastResult(): unknown {
  return sink;
}
