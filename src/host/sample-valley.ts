// The checked-in sample valley (fixtures/sample-valley, made by scripts/sample-valley) as the
// host stand-in, the demo, the determinism runs and the benchmarks read it: the atlas command's
// input, its text and the document compiled.
import { compileAtlas } from '../world/atlas-compile.js';
import type { ValleyAtlas } from '../world/atlas-document.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';
import { ATLAS } from '../world/valley-atlas-id.js';
import { SAMPLE_ATLAS_TEXT } from './sample-atlas-text.js';

/** The text of fixtures/sample-valley/atlas.json, built in so no file system is needed. */
export function sampleAtlasText(): string {
  return SAMPLE_ATLAS_TEXT;
}

/** The input of the "atlas" command for the sample valley. */
export function sampleAtlasCommand(): { id: string; data: ValleyAtlas } {
  return { id: ATLAS, data: JSON.parse(sampleAtlasText()) as ValleyAtlas };
}

/** The sample valley compiled, as a kernel holds it after "atlas". */
export function sampleAtlasRuntime(): AtlasRuntime {
  return compileAtlas(sampleAtlasCommand().data);
}
