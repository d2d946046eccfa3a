// The portable catalogue: one constant document of plain data that both kernels carry, holding
// the block table with furnishing boxes, the build tools, the shop, the bird species, the
// mammal species, the bird body plans and the interface texts. Code reads only its shop,
// through SHOP_ITEMS and SHOP_BY_ID; the document is built once and frozen.
import { BIRD_MORPHS, type BirdMorph, type BirdMorphName } from '../species/morphs.js';
import { VOXEL_BIRD_SPECIES, type BirdSpecies } from '../species/bird-species.js';
import { COSMETICS, FACES, HAIR_COLORS, HAIRSTYLES, OUTFITS, SKIN_COLORS, WARDROBE_ITEMS } from '../economy/appearance.js';
import { EXPEDITION_ITEMS, PLACEABLE_ITEMS, RECIPES } from '../expedition/expedition-items.js';
import { FIND_IDS, FIND_RARITY, FINDS } from '../archaeology/finds.js';
import { SHOP_ITEMS, type ShopItem } from '../economy/shop-table.js';
import { MAMMAL_SPECIES, type MammalSpecies } from '../species/mammal-species.js';
import { deepFreeze } from '../shared/deep-freeze.js';
import { TOOL_TO_BLOCK } from '../world/build-tools.js';
import { WORLD_H, WORLD_W } from '../world/blocks.js';
import { catalogBlocks, type CatalogBlock } from './catalog-blocks.js';
import { buildLocales, type LocaleCode, type LocaleTree } from './locales.js';

/** Names where this data set comes from. */
export const CATALOG_SOURCE = 'voxel-nature-kernels (src/portable, src/economy, src/world, src/species)';

/** The species table's rows that the document lists: everything before the owls and bats. */
const CATALOG_BIRD_ROWS = 63;

/** The encyclopedia page of the reed warbler, as the wildlife registry names it. */
const REED_WARBLER_SLUG = 'trzcinniczek';

/** Body plans in document order; the owl and bat plans are not listed. */
const CATALOG_MORPHS: readonly BirdMorphName[] = [
  'passerine', 'woodpecker', 'waterfowl', 'goose', 'swan', 'wader', 'stork', 'raptor', 'kingfisher',
  'wagtail', 'thrush', 'pigeon', 'corvid', 'nuthatch', 'longtail', 'rail', 'grebe', 'gull',
];

export interface PortableCatalog {
  version: 1;
  source: string;
  width: number;
  height: number;
  blocks: Record<string, CatalogBlock>;
  tools: Record<string, number>;
  shop: readonly ShopItem[];
  birds: BirdSpecies[];
  mammals: MammalSpecies[];
  morphs: Record<string, BirdMorph>;
  locales: Record<LocaleCode, LocaleTree>;
  /** Further content no operation reads: the expedition's own tables, for the host's screens. */
  expeditionItems: typeof EXPEDITION_ITEMS;
  recipes: typeof RECIPES;
  placeable: typeof PLACEABLE_ITEMS;
  finds: Record<string, unknown>;
  appearance: Record<string, unknown>;
}

function catalogBird(species: BirdSpecies): BirdSpecies {
  const palette = { ...species.palette };
  if (species.id === 'reed-warbler') palette.encyclopediaSlug = REED_WARBLER_SLUG;
  return { ...species, palette };
}

function morphs(): Record<string, BirdMorph> {
  const out: Record<string, BirdMorph> = {};
  for (const name of CATALOG_MORPHS) {
    const morph = BIRD_MORPHS.get(name)!;
    out[name] = { ...morph, body: [...morph.body] as unknown as BirdMorph['body'] };
  }
  return out;
}

/** The finds with their rarity, each in catalogue order, for the host's collection screen. */
function findsSection(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const id of FIND_IDS) {
    const { name, period, model, source } = FINDS[id]!;
    const rarity = FIND_RARITY.get(id)!;
    out[id] = { name, period, model, source, fossil: FINDS[id]!.fossil === true, rarity: rarity.label, maxY: rarity.maxY };
  }
  return out;
}

function appearanceSection(): Record<string, unknown> {
  return {
    hairstyles: HAIRSTYLES,
    faces: FACES,
    outfits: OUTFITS,
    skinColors: SKIN_COLORS,
    hairColors: HAIR_COLORS,
    cosmetics: COSMETICS,
    wardrobe: WARDROBE_ITEMS,
  };
}

function buildCatalog(): PortableCatalog {
  return {
    version: 1,
    source: CATALOG_SOURCE,
    width: WORLD_W,
    height: WORLD_H,
    blocks: catalogBlocks(),
    tools: Object.fromEntries(TOOL_TO_BLOCK),
    shop: SHOP_ITEMS,
    birds: VOXEL_BIRD_SPECIES.slice(0, CATALOG_BIRD_ROWS).map(catalogBird),
    mammals: [...MAMMAL_SPECIES],
    morphs: morphs(),
    locales: buildLocales(),
    expeditionItems: EXPEDITION_ITEMS,
    recipes: RECIPES,
    placeable: PLACEABLE_ITEMS,
    finds: findsSection(),
    appearance: appearanceSection(),
  };
}

/** The document, built once and frozen all the way down; its `shop` is SHOP_ITEMS itself. */
export const PORTABLE_CATALOG: PortableCatalog = deepFreeze(buildCatalog());
