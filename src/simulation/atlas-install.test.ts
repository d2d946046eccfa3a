// The "atlas" command: the pinned document is compiled and kept; every other input is refused
// with a message and leaves the atlas installed before it in place.
import { describe, expect, it } from 'vitest';
import { VoxelKernel, type UntypedVoxelKernel } from './kernel.js';
import { createSimulationFactory } from './simulation-factory.js';
import { buildDemoIslandSave } from './demo-island.js';
import { sampleAtlasCommand } from '../host/sample-valley.js';
import { ATLAS } from '../world/valley-atlas-id.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';
import { sampleAtlasCover } from '../world/atlas-runtime.js';
import { COMPATIBLE_KERNELS, KERNEL, SOURCE } from './build-identity.js';

/** A kernel over the real factory that records the atlas each load is built with. */
function recordingKernel() {
  // The real factory does all the work, so refusals and compiled atlases are genuine; the wrapper
  // only notes what it is handed.
  const real = createSimulationFactory();
  const seen: unknown[] = [];
  const kernel: UntypedVoxelKernel = new VoxelKernel({
    factory: {
      // Noted before the call is passed on, so the atlas is recorded even if the build then
      // throws.
      build(command, input, ctx, identity, atlas) { seen.push(atlas); return real.build(command, input, ctx, identity, atlas); },
      installAtlas: (input) => real.installAtlas(input),
    },
    identity: { format: 1, source: SOURCE, kernel: KERNEL, compatibleKernels: COMPATIBLE_KERNELS },
  });
  // The list is returned by reference and fills up as the test dispatches its loads.
  return { kernel, seen };
}

type Doc = Record<string, unknown>;
/**
 * The cast drops the sample's precise type so that cases can delete fields or put wrong types into
 * them.
 */
const sample = () => sampleAtlasCommand() as unknown as { id: string; data: Doc };
/**
 * Changes the document in place and returns the whole command. This relies on sampleAtlasCommand
 * giving a new document on each call; a shared one would carry one case's damage into the next.
 */
const withData = (change: (data: Doc) => void) => {
  const input = sample();
  change(input.data);
  return input;
};
/**
 * Appends one feature to an otherwise valid document, so a refusal can only come from that
 * feature.
 */
const withFeature = (feature: unknown) => withData((d) => { (d.features as unknown[]).push(feature); });
/**
 * Wraps one coordinate pair in the given number of lists: nested(2) is [[[16.8, 51.4]]]. It is
 * built in a loop, so great depths cost no recursion here.
 */
const nested = (depth: number) => { let v: unknown = [16.8, 51.4]; for (let i = 0; i < depth; i++) v = [v]; return v; };

describe('"atlas" refusals', () => {
  // Cases run from the outer shape inwards: id, data, sizes, origin and spawn, features, rings,
  // vertices. Sizes are exact, so 75936 fails beside the accepted 75937. The ring spanning the
  // globe has coordinates within 180 and 90 and is still refused, so legal vertices alone are not
  // enough. JSON.parse is used where "__proto__" must become an own key, since an object literal
  // would set the prototype instead. Forty wraps get as far as the atlas check, while 600 stop at
  // the nesting limit with its own message.
  it.each([
    ['no input', undefined, 'Unsupported valley atlas'],
    ['a list', [ATLAS], 'Unsupported valley atlas'],
    ['a missing id', { data: sample().data }, 'Unsupported valley atlas'],
    ['another id', { ...sample(), id: 'a'.repeat(40) }, 'Unsupported valley atlas'],
    ['the id in upper case', { ...sample(), id: ATLAS.toUpperCase() }, 'Unsupported valley atlas'],
    ['no data', { id: ATLAS }, 'Unsupported valley atlas'],
    ['data as text', { id: ATLAS, data: '{}' }, 'Unsupported valley atlas'],
    ['features as a record', withData((d) => { d.features = { 0: d.features }; }), 'Unsupported valley atlas'],
    ['widthM 75936', withData((d) => { d.widthM = 75936; }), 'Unsupported valley atlas'],
    ['widthM as text', withData((d) => { d.widthM = '75937'; }), 'Unsupported valley atlas'],
    ['depthM 24818', withData((d) => { d.depthM = 24818; }), 'Unsupported valley atlas'],
    ['a missing origin', withData((d) => { delete d.originLat; }), 'Unsupported valley atlas'],
    ['an infinite origin', withData((d) => { d.originLng = Infinity; }), 'Unsupported valley atlas'],
    ['a NaN spawn point', withData((d) => { d.spawnLat = NaN; }), 'Unsupported valley atlas'],
    ['a spawn point as text', withData((d) => { d.spawnLng = '17.338'; }), 'Unsupported valley atlas'],
    ['a null feature', withFeature(null), 'Unsupported valley atlas'],
    ['a feature that is a list', withFeature(['water', []]), 'Unsupported valley atlas'],
    ['a feature without a kind', withFeature({ rings: [] }), 'Unsupported valley atlas'],
    ['a numeric kind', withFeature({ kind: 3, rings: [] }), 'Unsupported valley atlas'],
    ['rings as a record', withFeature({ kind: 'water', rings: {} }), 'Unsupported valley atlas'],
    ['a ring that is a pair', withFeature({ kind: 'water', rings: [[16.8, 51.4]] }), 'Unsupported valley atlas'],
    ['a vertex of three numbers', withFeature({ kind: 'water', rings: [[[16.8, 51.4, 0]]] }), 'Unsupported valley atlas'],
    ['a vertex as a record', withFeature({ kind: 'water', rings: [[{ lng: 16.8, lat: 51.4 }]] }), 'Unsupported valley atlas'],
    ['a vertex as text', withFeature({ kind: 'water', rings: [[['16.8', '51.4']]] }), 'Unsupported valley atlas'],
    ['a NaN coordinate', withFeature({ kind: 'water', rings: [[[NaN, 51.4]]] }), 'Unsupported valley atlas'],
    ['an infinite coordinate', withFeature({ kind: 'park', rings: [[[16.8, -Infinity]]] }), 'Unsupported valley atlas'],
    ['a longitude beyond 180', withFeature({ kind: 'water', rings: [[[1e300, 51.4]]] }), 'Unsupported valley atlas'],
    ['a latitude beyond 90', withFeature({ kind: 'water', rings: [[[16.8, 90.5]]] }), 'Unsupported valley atlas'],
    ['a ring spanning half the globe', withFeature({ kind: 'water', rings: [[[-180, -90], [180, -90], [180, 90]]] }), 'Unsupported valley atlas'],
    ['a "__proto__" feature in a wrong document', { id: ATLAS, data: JSON.parse('{"features":[{"kind":"__proto__","rings":{"__proto__":[]}}]}') }, 'Unsupported valley atlas'],
    ['a "constructor" kind with a vertex list nested deeply', withFeature({ kind: 'constructor', rings: [nested(40)] }), 'Unsupported valley atlas'],
    ['values nested beyond the copy limit', withFeature({ kind: 'water', rings: [nested(600)] }), 'Record nesting too deep'],
  ])('refuses %s and keeps the earlier atlas', (_name, input, message) => {
    const { kernel, seen } = recordingKernel();
    // A good atlas goes in first, so the test can tell a kept atlas from one that was cleared or
    // replaced by the refused input.
    kernel.dispatch('atlas', sampleAtlasCommand());
    expect(() => kernel.dispatch('atlas', input)).toThrow(message);
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    // The "atlas" command adds nothing to the list, so the first entry is the one the load was
    // built with.
    const atlas = seen[0] as AtlasRuntime;
    // Cases made by withFeature hold one feature more than the sample, so a refused document that
    // had been installed would show in this count.
    expect(atlas.atlas.features).toHaveLength(sampleAtlasCommand().data.features.length);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The counterpart without an earlier atlas: the load still works after the refusal and is built
  // with undefined, so no half-made atlas stays behind.
  it('refuses a refused document on a fresh kernel and installs nothing', () => {
    const { kernel, seen } = recordingKernel();
    expect(() => kernel.dispatch('atlas', withFeature({ kind: 'water', rings: [[[NaN, 0]]] }))).toThrow('Unsupported valley atlas');
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    expect(seen[0]).toBeUndefined();
  });

  // Order matters: the atlas is handed over when a world is built, so it has to be installed
  // before "load". Even the valid sample is refused afterwards.
  it('refuses once a world is loaded', () => {
    const { kernel } = recordingKernel();
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    expect(() => kernel.dispatch('atlas', sampleAtlasCommand())).toThrow('Install atlas before loading a world');
  });
});

describe('"atlas"', () => {
  it('answers the id, the default spawn, the size and the attribution', () => {
    const { kernel } = recordingKernel();
    const reply = kernel.dispatch('atlas', sampleAtlasCommand()) as Record<string, unknown>;
    // toEqual ignores the order of keys in a record, so the reply's field order is compared on its
    // own.
    expect(Object.keys(reply)).toEqual(['id', 'spawn', 'width', 'depth', 'attribution']);
    expect(reply).toEqual({ id: ATLAS, spawn: { x: 40109.5, z: 14858.5 }, width: 75937, depth: 24819, attribution: sampleAtlasCommand().data.attribution });
  });

  it('is replaced by a later "atlas"', () => {
    const { kernel, seen } = recordingKernel();
    kernel.dispatch('atlas', sampleAtlasCommand());
    // The second document differs in its attribution, which makes it recognisable both in the
    // reply and in the later load. Its only feature has an empty ring list, which is accepted.
    const second = withData((d) => { d.attribution = 'second'; d.features = [{ kind: 'park', rings: [] }]; });
    expect((kernel.dispatch('atlas', second) as { attribution: unknown }).attribution).toBe('second');
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    expect((seen[0] as AtlasRuntime).atlas.attribution).toBe('second');
  });

  // Kinds are free text as far as validation goes, so names with a special meaning on plain
  // objects must pass through as ordinary data.
  it('accepts any text kind: "__proto__" and "constructor" polygons are unranked cover', () => {
    const { kernel, seen } = recordingKernel();
    const input = withData((d) => {
      const park = (d.features as { kind: string }[]).find((f) => f.kind === 'park');
      d.features = [park, ...JSON.parse('[{"kind":"__proto__","rings":[[[17.3,51.5],[17.4,51.5],[17.4,51.6]]]},{"kind":"constructor","rings":[]}]')];
    });
    kernel.dispatch('atlas', input);
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    const atlas = seen[0] as AtlasRuntime;
    // Degrees become metres by taking the offset from the atlas origin and multiplying by the
    // metres per degree of that axis. The point 17.39, 51.51 lies inside the "__proto__" triangle:
    // its sloping edge is at latitude 51.59 for that longitude, and its base is at 51.5.
    const x = (17.39 - atlas.origin.originLng) * atlas.origin.mPerDegLng;
    const z = (51.51 - atlas.origin.originLat) * atlas.origin.mPerDegLat;
    expect(sampleAtlasCover(atlas, x, z)).toBe('__proto__');
    // Had the rings been stored through a "__proto__" key on a plain object, they could have ended
    // up on the shared prototype, and this fresh record would then show them.
    expect(({} as Record<string, unknown>).rings).toBeUndefined();
  });
});
