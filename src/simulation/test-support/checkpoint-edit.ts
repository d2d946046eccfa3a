// Tests change a checkpoint's live state as a hostile or careless host might: the graph is
// decoded, changed and encoded again, and the checkpoint carried through JSON text.
import { deepCopy } from '../../core/deep-copy.js';
import { decodeGraph, encodeGraph } from '../checkpoint-graph.js';

type Json = Record<string, any>;

/** A copy of the checkpoint whose decoded live state `change` has changed. */
export function checkpointWithState(checkpoint: Json, change: (state: Json) => void): Json {
  const cp = deepCopy(checkpoint);
  const state = decodeGraph(cp.state) as Json;
  change(state);
  cp.state = JSON.parse(JSON.stringify(encodeGraph(state)));
  return cp;
}
