// The words a species entry is classified by: its habitat role and where it nests. Kept apart so
// the species data can name them without importing the catalogue that imports the data.

export type BirdRole = 'meadow' | 'deciduous' | 'coniferous' | 'pond' | 'reed' | 'sky' | 'predator';

/** Where a species builds its nest; null: it never nests. */
export type NestSiteKind = 'cavity' | 'canopy' | 'meadow' | 'reed' | 'pondShore' | null;
