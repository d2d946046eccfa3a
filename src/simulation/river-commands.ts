// The two commands that bring an old valley up to date with the river and forest records that
// pin how its terrain regenerates: "load_river" derives both from the save before loading it;
// "restore_river" derives them from the stored save beside an older checkpoint, checks them
// against whatever the checkpoint already carries, fills in what it lacks and then restores it.
import { deepCopy, isRecord, own, setOwn } from '../core/deep-copy.js';
import { recoverForest, recoverRiverWorld, validForest, validRiverSave } from '../world/river-forest-records.js';

function versionOf(save: unknown): unknown {
  return isRecord(save) ? own(save, 'version') : undefined;
}

/** "load_river": the command's input with its valley save carrying the derived records. */
export function migrateRiverLoad(input: unknown): Record<string, unknown> {
  const world = isRecord(input) ? own(input, 'world') : undefined;
  if (versionOf(world) !== 1) throw new Error('Expected valley for river migration');
  const river = recoverRiverWorld(world);
  const forest = recoverForest(world);
  const save = deepCopy(world) as Record<string, unknown>;
  setOwn(save, 'river', river);
  setOwn(save, 'forest', forest);
  const migrated = deepCopy(input) as Record<string, unknown>;
  setOwn(migrated, 'world', save);
  return migrated;
}

function sameKeys(a: unknown, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((key, i) => key === b[i]);
}

/**
 * "restore_river": a copy of the checkpoint whose world carries river and forest records that
 * match the stored save and the checkpoint's resident chunks (loaded, then pending).
 */
export function migrateRiverCheckpoint(input: unknown): Record<string, unknown> {
  const given = isRecord(input) ? own(input, 'checkpoint') : undefined;
  const checkpoint = given === undefined ? undefined : deepCopy(given);
  const stored = isRecord(input) ? own(input, 'world') : undefined;
  const cpWorld = isRecord(checkpoint) ? own(checkpoint, 'world') : undefined;
  const stream = isRecord(checkpoint) ? own(checkpoint, 'worldStream') : undefined;
  if (!isRecord(checkpoint) || versionOf(cpWorld) !== 1 || versionOf(stored) !== 1
    || !isRecord(stream) || !Array.isArray(own(stream, 'loaded')) || !Array.isArray(own(stream, 'pending'))) {
    throw new Error('Expected original valley and its checkpoint');
  }
  const resident = [...(own(stream, 'loaded') as unknown[]), ...(own(stream, 'pending') as unknown[])];
  const river = recoverRiverWorld(stored, resident);
  const forest = recoverForest(stored, resident);
  const world = cpWorld as Record<string, unknown>;

  const savedForest = own(world, 'forest');
  if (savedForest !== undefined) {
    if (!validForest(savedForest) || !sameKeys(savedForest.legacyChunks, forest.legacyChunks)) {
      throw new Error('Forest checkpoint does not match saved world');
    }
  } else {
    setOwn(world, 'forest', forest);
  }

  const savedRiver = own(world, 'river');
  if (savedRiver !== undefined) {
    const mismatch = 'River checkpoint does not match its saved world';
    if (!validRiverSave(savedRiver) || savedRiver.version > river.version || !sameKeys(savedRiver.protectedChunks, river.protectedChunks)) {
      throw new Error(mismatch);
    }
    if (savedRiver.version === river.version) {
      if (!sameKeys(savedRiver.legacyChunks ?? [], river.legacyChunks ?? [])) throw new Error(mismatch);
    } else {
      setOwn(world, 'river', river);
    }
  } else {
    setOwn(world, 'river', river);
  }
  return checkpoint;
}
