// Frame records: what every step answers about the world. A frame shares nothing with the
// live state, so the host may keep or change it freely.
import { deepCopy } from '../core/deep-copy.js';
import type { HabitatSummary } from '../world/habitat-survey-types.js';
import { habitatCapacity, type HabitatCapacity } from '../world/habitat-capacity.js';
import type { ProtectionNotice } from '../wildlife/protection-monitor.js';

export interface HabitatCounts {
  meadow: number;
  deciduous: number;
  coniferous: number;
  pond: number;
  reeds: number;
  nestBoxes: number;
  feeders: number;
  capacity: HabitatCapacity;
}

export type SimulationEvent =
  | { type: 'bird_killed'; bird: Record<string, unknown> }
  | { type: 'protection'; notice: ProtectionNotice | null; penalty: number; recovered: boolean };

/**
 * The habitat counts of a summary. Summaries never change once built, so the capacity is
 * worked out once per summary and handed out as fresh copies.
 */
export class HabitatCountsCache {
  private summary: HabitatSummary | null = null;
  private capacity: HabitatCapacity | null = null;

  counts(summary: HabitatSummary): HabitatCounts {
    if (summary !== this.summary || this.capacity === null) {
      this.capacity = habitatCapacity(summary);
      this.summary = summary;
    }
    const c = this.capacity;
    return {
      meadow: summary.meadowCells,
      deciduous: summary.deciduousCells,
      coniferous: summary.coniferousCells,
      pond: summary.pondCells,
      reeds: summary.reedNearWater,
      nestBoxes: summary.nestBoxCount,
      feeders: summary.feederCount,
      capacity: {
        meadow: c.meadow,
        deciduous: c.deciduous,
        coniferous: c.coniferous,
        pond: c.pond,
        reed: c.reed,
        sky: c.sky,
        predator: c.predator,
      },
    };
  }
}

/** A copy of an event for a frame. */
export function copyEvent(event: SimulationEvent): SimulationEvent {
  if (event.type === 'bird_killed') return { type: 'bird_killed', bird: deepCopy(event.bird) };
  const n = event.notice;
  return {
    type: 'protection',
    notice: n === null
      ? null
      : { kind: n.kind, distance: n.distance, radius: n.radius, seconds: n.seconds, retreating: n.retreating, penalty: n.penalty },
    penalty: event.penalty,
    recovered: event.recovered,
  };
}
