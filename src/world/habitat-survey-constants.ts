// Figures of the habitat survey and the bird capacity.

/** A reed site's height above the visual base of its Reed cell. */
export const REED_PERCH_Y_OFFSET = 0.7;
/** A platform nest in reeds sits this far above the reed's visual base (site height - 0.7 + 0.1). */
export const REED_PLATFORM_NEST_Y_OFFSET = 0.1;

/** The four sides as (dx, dz), in the order flood fill, water tests and bank faces try them. */
export const DIRS4: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
/** The sides tried for trunk faces: the same four, same order. */
export const SIDE_FACES = DIRS4;
/** DIRS4 split into components for the typed survey loops: +x, -x, +z, -z. */
export const SIDE_DX = [1, -1, 0, 0] as const;
export const SIDE_DZ = [0, 0, 1, -1] as const;

/** Distance of a face site from its cell's centre. */
export const FACE_OFFSET = 0.52;
/** Allowed height of a bank face's centre above the water top, both ends included. */
export const BANK_GAP_MIN = 0.5;
export const BANK_GAP_MAX = 2.5;
/** How many cells below a bank face the water is looked for. */
export const BANK_DEPTH = 3;
/** Lowest layer whose Trunk cells give face sites. */
export const TRUNK_MIN_Y = 2;

/** Region thresholds: Grass cells, crown cells of a wood, Water cells, reeds next to water. */
export const MEADOW_MIN_CELLS = 8;
export const WOOD_MIN_CROWN_CELLS = 6;
export const POND_MIN_CELLS = 4;
export const REEDBED_MIN_REEDS = 3;

/** Default half-width of the square the store scan covers around its origin. */
export const HABITAT_SCAN_RADIUS = 56;
/** Scanned columns between two pauses of the resumable scan. */
export const HABITAT_SCAN_PAUSE_COLUMNS = 512;

/** The most birds the habitat capacity allows in all. */
export const GLOBAL_BIRD_CAP = 28;
