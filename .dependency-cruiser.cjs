// The tree's layers, lowest first: the ground floor (src/core, src/shared), the areas, then the
// kernel entries and the Simulation (src/simulation), the host, determinism runs, benchmarks and the fuzzer.
// Tests and their test-support modules may import what they test from anywhere.

// The areas in their one order, lowest first: each imports only the ground floor and the areas
// before it. A module that needs something from a later area holds it in the wrong place.
const AREA_ORDER = [
  'rules', // the rule constants
  'species', // the bird and mammal species tables and the registry of every wild species
  'world', // the block world model, its geography and generation, player collision and stances
  'hydrology', // the river table, network, stamping and bridges
  'trails', // the trail data, its index and trail avoidance
  'economy', // the economy record, shop table, expedition progress and appearance codes
  'tools', // the ray cast and the build tools
  'wildlife', // the wildlife calendar, perception and the protection monitor
  'tracks', // the footprint catalogue
  'prey', // the prey animals and hunting them
  'mammals', // the mammal ecosystem
  'birds', // bird bodies, behaviour, nests and their saves
  'archaeology', // finds, the archaeology ledger and actions
  'expedition', // the outdoor expedition and the action executor
  'river', // the kayak and where it floats
  'portable', // the portable catalogue document, which gathers every table
];
const AREAS = `^src/(${AREA_ORDER.join('|')})/`;
const NOT_TEST = '\\.test\\.ts$';
const TEST_SUPPORT = '/test-support/';

/** One rule, written once per area: nothing from a later area. */
const areasInOrder = AREA_ORDER.slice(0, -1).map((area, i) => ({
  name: 'areas-in-order',
  comment: `${area} imports only the ground floor and the areas before it: ${AREA_ORDER.slice(0, i).join(', ') || 'none'}.`,
  severity: 'error',
  from: { path: `^src/${area}/`, pathNot: [NOT_TEST, TEST_SUPPORT] },
  to: { path: `^src/(${AREA_ORDER.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...areasInOrder,
    {
      name: 'every-folder-placed',
      comment: 'A folder of src stands in a layer: the ground floor, the list of areas, or a kernel and what sits on it.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(core|shared|${AREA_ORDER.join('|')}|simulation|multiplayer|host|determinism|bench|fuzz)/` },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'An import circle makes a module unreadable without its own importers.',
      severity: 'error',
      from: { pathNot: NOT_TEST },
      to: { circular: true },
    },
    {
      name: 'areas-below-kernel',
      comment: 'Areas sit below the entry and the Simulation; they never import upward into them.',
      severity: 'error',
      from: { path: AREAS, pathNot: NOT_TEST },
      to: { path: '^src/(simulation|host|determinism|bench|fuzz)/' },
    },
    {
      name: 'ground-floor-imports-no-area',
      comment: 'The fixed math, generator, base64, record copying and kernel context stand on nothing above them.',
      severity: 'error',
      from: { path: '^src/(core|shared)/', pathNot: NOT_TEST },
      to: { path: '^src/', pathNot: '^src/(core|shared)/' },
    },
    {
      name: 'multiplayer-stays-inside',
      comment: 'Only the multiplayer kernel itself, its host, checks (determinism runs, the fuzzer) and benchmarks may reach into src/multiplayer.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(multiplayer|host|determinism|bench|fuzz)/', '^src/index\\.ts$', NOT_TEST] },
      to: { path: '^src/multiplayer/' },
    },
    {
      name: 'multiplayer-not-on-ecology-entry',
      comment: 'The multiplayer kernel shares the areas\' rules but never the ecology entry or Simulation.',
      severity: 'error',
      from: { path: '^src/multiplayer/', pathNot: NOT_TEST },
      to: { path: '^src/(simulation|host|determinism|bench|fuzz)/' },
    },
    {
      name: 'kernel-below-host',
      comment: 'The entry and the Simulation are imported only by the host, benchmarks and determinism runs.',
      severity: 'error',
      from: { path: '^src/simulation/', pathNot: NOT_TEST },
      to: { path: '^src/(host|determinism|bench|fuzz)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
