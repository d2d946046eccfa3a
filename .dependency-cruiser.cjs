// The tree's layers, lowest first: the ground floor (src/core, src/shared), the areas, then the
// kernel entries and the Simulation (src/simulation), the host, determinism runs, benchmarks and the fuzzer.
// Tests may import what they test from anywhere.
const AREAS = '^src/(world|hydrology|trails|tracks|wildlife|mammals|prey|birds|player|portable|economy|expedition|archaeology|tools|river)/';
const NOT_TEST = '\\.test\\.ts$';

module.exports = {
  forbidden: [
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
