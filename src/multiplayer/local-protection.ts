// The local player's disturbance monitor in the multiplayer kernel: the host hands over the
// wildlife around the player with every call, every point counts as visible, and there is no
// terrain. It lives as long as the kernel (a room reset keeps it). A failing call throws with
// its message and leaves the monitor exactly as it was, even when a list element is malformed.
import { isRecord, own } from '../core/deep-copy.js';
import { finite } from './net/wire-fields.js';
import type { PerceivedObserver } from '../wildlife/perception.js';
import { ProtectionMonitor, type ProtectionBird, type ProtectionMammal, type ProtectionNest } from '../wildlife/protection-monitor.js';
import { protectionState, restoreProtection, type ProtectionState } from '../wildlife/protection-state.js';
import type { ProtectionCommand } from './multiplayer-commands.js';

const INVALID_OBSERVATION = 'Invalid protection observation';
const UNKNOWN_COMMAND = 'Unknown protection command';
const MAX_DT = 0.25;
const MAX_LIST = 2048;

interface Observation {
  dt: number;
  player: PerceivedObserver;
  birds: ProtectionBird[];
  mammals: ProtectionMammal[];
  nests: ProtectionNest[];
  enabled: boolean;
}

function shortList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_LIST;
}

/** The checked observation; fails with "Invalid protection observation". */
function readObservation(input: unknown): Observation {
  if (!isRecord(input)) throw new Error(INVALID_OBSERVATION);
  const dt = own(input, 'dt');
  const player = own(input, 'player');
  const birds = own(input, 'birds');
  const mammals = own(input, 'mammals');
  const nests = own(input, 'nests');
  if (!finite(dt) || dt < 0 || dt > MAX_DT || !isRecord(player)) throw new Error(INVALID_OBSERVATION);
  for (const field of ['x', 'y', 'z', 'fleeFactor']) if (!finite(own(player, field))) throw new Error(INVALID_OBSERVATION);
  if (!shortList(birds) || !shortList(mammals) || !shortList(nests)) throw new Error(INVALID_OBSERVATION);
  return {
    dt,
    player: player as unknown as PerceivedObserver,
    birds: birds as ProtectionBird[],
    mammals: mammals as ProtectionMammal[],
    nests: nests as ProtectionNest[],
    enabled: own(input, 'enabled') === true,
  };
}

type PlainCommand = (local: LocalProtection, input: unknown) => unknown;
type ObservingCommand = (local: LocalProtection, observation: Observation) => unknown;
type ObservingName = 'protection_research' | 'protection_tick';

// Both tables are keyed by the command map, so a command without its types fails the type check.
// The commands of the first take their input as it is; every other name has its input read as
// an observation first, so an unknown name with a malformed observation fails as malformed.
const PLAIN_TABLE: { readonly [C in Exclude<ProtectionCommand, ObservingName>]: PlainCommand } = {
  protection_restore: (local, input) => {
    restoreProtection(local.monitor, input);
    return { state: local.state() };
  },
  protection_state: (local) => ({ state: local.state() }),
};
const OBSERVING_TABLE: { readonly [C in ObservingName]: ObservingCommand } = {
  protection_research: (local, o) => ({ safe: local.guarded(() => local.findTarget(o)) === null }),
  protection_tick: (local, o) => {
    const event = local.guarded(() => local.monitor.observe(o.dt, o.player, o.birds, o.mammals, o.nests, undefined, o.enabled));
    return { event: { type: 'protection', notice: event.notice, penalty: event.penalty, recovered: event.recovered }, state: local.state() };
  },
};
const PLAIN: ReadonlyMap<string, PlainCommand> = new Map(Object.entries(PLAIN_TABLE));
const OBSERVING: ReadonlyMap<string, ObservingCommand> = new Map(Object.entries(OBSERVING_TABLE));

export class LocalProtection {
  monitor = new ProtectionMonitor();

  command(name: string, input: unknown): unknown {
    const plain = PLAIN.get(name);
    if (plain !== undefined) return plain(this, input);
    const observation = readObservation(input);
    const observing = OBSERVING.get(name);
    if (observing === undefined) throw new Error(UNKNOWN_COMMAND);
    return observing(this, observation);
  }

  state(): ProtectionState {
    return protectionState(this.monitor);
  }

  findTarget(o: Observation): unknown {
    return this.monitor.findTarget(o.player, o.birds, o.mammals, o.nests);
  }

  /** Runs a monitor call; when a malformed record makes it fail, the monitor is set back first. */
  guarded<T>(run: () => T): T {
    const before = this.state();
    try {
      return run();
    } catch {
      restoreProtection(this.monitor, before);
      throw new Error(INVALID_OBSERVATION);
    }
  }
}
