// The habitat survey: reads the block world as meadows, woods, ponds and reedbeds with the sites
// where animals stand, perch, float, wade, nest and forage. Two forms share one summary record:
// the dense survey of the island core and the store scan of streamed or expanded worlds.
export type * from './habitat-survey-types.js';
export * from './habitat-survey-constants.js';
export { emptyHabitats } from './habitat-survey-summary.js';
export { bankFaces } from './habitat-survey-faces.js';
export { detectHabitats, flood2d, hasNeighborWater } from './habitat-survey-dense.js';
export { detectHabitatsFromStore, iterateHabitatsFromStore, type HabitatGrid } from './habitat-survey-store.js';
