// The shape of the expedition progress record carried in an economy's `expedition` field, kept
// apart from its operations so the economy record can name it without importing them.
import type { JourneyRecord } from './journey-record.js';

export type Vehicle = 'bicycle' | 'scooter' | 'kayak';

export interface ExpeditionProgress {
  version: 1;
  /** 0 to 100, fractions allowed. */
  energy: number;
  /** Species ids of collected bird feathers, each once, in the order first collected. */
  feathers: string[];
  /** Event names reached, each once, in the order reached. */
  milestones: string[];
  /** Mission id to a number above 0; the host's to keep. */
  completed: Record<string, number>;
  journey?: JourneyRecord;
  tracked: string;
  tutorialHidden: boolean;
  vehicle: Vehicle | null;
  /** Further fields the host keeps; every operation carries them along. */
  [extra: string]: unknown;
}
