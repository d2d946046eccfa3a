// The "atlas" command: accepts only the pinned land-cover document, checks its shape, compiles
// it and answers what the host shows of it. A refused document leaves the installed atlas as it
// was; the entry keeps the compiled runtime for every valley world built afterwards.
import { deepCopy, isRecord, own } from '../core/deep-copy.js';
import { validValleyAtlas } from '../world/atlas-document.js';
import { compileAtlas } from '../world/atlas-compile.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';
import { ATLAS } from '../world/valley-atlas-id.js';

export interface AtlasReply {
  id: string;
  spawn: { x: number; z: number };
  width: number;
  depth: number;
  attribution: unknown;
}

export function installAtlas(input: unknown): { atlas: AtlasRuntime; answer: AtlasReply } {
  const data = isRecord(input) ? own(input, 'data') : undefined;
  if (!isRecord(input) || own(input, 'id') !== ATLAS || !validValleyAtlas(data)) throw new Error('Unsupported valley atlas');
  const atlas = compileAtlas(data);
  return {
    atlas,
    answer: {
      id: ATLAS,
      spawn: { x: atlas.spawn.x, z: atlas.spawn.z },
      width: data.widthM,
      depth: data.depthM,
      attribution: deepCopy(data.attribution),
    },
  };
}
