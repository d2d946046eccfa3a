// Questions the host asks about one observer pose outside the step loop: would standing here
// disturb protected wildlife ("research"), and what does the expedition make of an interaction
// ("expedition_interact"). Both check the pose as the step checks one observer.
import { isRecord, own } from '../core/deep-copy.js';
import { validatePose, type ConcealFn, type ValidatedPose } from './observers.js';
import type {
  PointVisible,
  ProtectionBird,
  ProtectionMammal,
  ProtectionMonitor,
  ProtectionNest,
} from '../wildlife/protection-monitor.js';
import type { PerceivedObserver } from '../wildlife/perception.js';
import type { StoreOrCells } from '../world/store.js';

/** What research reads of the simulation. */
export interface ResearchHost {
  readonly agents: readonly unknown[];
  readonly nests: readonly unknown[];
  readonly fauna: { readonly agents: readonly unknown[] };
  readonly protection: ProtectionMonitor;
}

/** Whether a pose is safe: no protected nest or animal it would be held responsible for. */
export function research(
  input: unknown,
  host: ResearchHost,
  conceal: ConcealFn,
  visibleFrom: (pose: ValidatedPose) => PointVisible,
): { safe: boolean } {
  // Research keeps no motion history: the pose's own `moving` flag is taken as the host gives it.
  const pose = validatePose(input, '0');
  const concealed = conceal(pose);
  const target = host.protection.findTarget(
    concealed as unknown as PerceivedObserver,
    host.agents as readonly ProtectionBird[],
    host.fauna.agents as readonly ProtectionMammal[],
    host.nests as readonly ProtectionNest[],
    visibleFrom(concealed),
  );
  return { safe: target === null };
}

/** What an interaction needs of the simulation. */
export interface InteractHost {
  readonly world: StoreOrCells;
  readonly expedition: { interact(store: StoreOrCells, player: unknown, input: unknown): unknown };
}

/** Hands an interaction with a checked player pose to the outdoor expedition; answers its reply. */
export function interact(input: unknown, host: InteractHost): unknown {
  const player = isRecord(input) ? own(input, 'player') : undefined;
  const pose = validatePose(player, '0');
  return host.expedition.interact(host.world, pose, input);
}
