// The wildlife mirror: on the host it turns ecology frames into simulation ticks; on a guest it
// holds the host's birds, mammals, nests and prey as the last accepted tick gave them, eases them
// toward it on every drawn frame, and runs the guest's own protection monitor against them and
// the terrain the host supplied. Every command checks its input before it changes anything and
// answers a failure as a refusal record; a "reset" of the room replaces the whole mirror.
import { KernelContext } from '../core/kernel-context.js';
import { isRecord, own } from '../core/deep-copy.js';
import { serializeBird, serializeNest } from '../birds/bird-save.js';
import type { BirdAgent, Nest } from '../birds/agent.js';
import type { MammalRecord } from '../mammals/mammal-record.js';
import { saveMammals } from '../mammals/mammal-save.js';
import type { PreyRecord } from '../prey/prey.js';
import { OutdoorExpedition, type ExpeditionFrame } from '../expedition/outdoor-expedition.js';
import { knownStance } from '../world/stances.js';
import { concealObserver, wildlifeVisible, type PerceivedObserver } from '../wildlife/perception.js';
import { ProtectionMonitor, type PointVisible } from '../wildlife/protection-monitor.js';
import type { StoreOrCells } from '../world/store.js';
import { storeGetIce } from '../world/winter-ice.js';
import { RayScratch } from '../tools/raycast.js';
import type { WireRecord } from './net/protocol.js';
import { validVector } from './net/wire-fields.js';
import type { TickBird, TickMammal, TickNest, TickPrey } from './net/wildlife-tick-records.js';
import { validMessageOf } from './room-records.js';
import { collectSimTick } from './sim-tick-assembly.js';
import { applyMammalTick, applyPreyTick, applySimTickToAgents, remoteNests } from './mirror-accept.js';
import { interpolateMammals, interpolatePrey, interpolateRemoteBirds } from './mirror-easing.js';
import { gridFrom } from './terrain-grid.js';
import type { SimCommand } from './multiplayer-commands.js';

export const INVALID_POSE = 'Invalid player pose';
export const INVALID_STANCE = 'Invalid player stance';
const MAX_FRAME_DT = 0.25;
const NOT_ACCEPTED = Object.freeze({ accepted: false });

type Rec = Record<string, unknown>;
type Command = (sim: RemoteSimulation, input: unknown) => unknown;

// Keyed by the command map, so a mirror command without its types fails the type check.
const COMMAND_TABLE: { readonly [C in SimCommand]: Command } = {
  sim_collect: (_s, input) => ({ message: collectSimTick(input) }),
  sim_accept: (s, input) => s.accept(input),
  sim_terrain: (s, input) => s.terrain(input),
  sim_research: (s, input) => s.research(input),
  sim_frame: (s, input) => s.frame(input),
};
const COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>(Object.entries(COMMAND_TABLE));

/** The player's pose from the host; a pose the monitor could not hold fails. */
function readPose(value: unknown): PerceivedObserver {
  if (!validVector(value)) throw new Error(INVALID_POSE);
  if (!knownStance(value)) throw new Error(INVALID_STANCE);
  return value as unknown as PerceivedObserver;
}

/** The frame's step in seconds: the value as a number, or NaN when it has none. */
function seconds(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

export class RemoteSimulation {
  /** Mirrored birds, in the order of the last accepted tick. */
  birds: BirdAgent[] = [];
  mammals: MammalRecord[] = [];
  nests: Nest[] = [];
  prey: PreyRecord[] = [];
  /** The guest's own monitor for its local player. */
  readonly protection = new ProtectionMonitor();
  /** The last accepted tick, whole. */
  tick: WireRecord | null = null;
  /** The terrain store of the last accepted nearby terrain. */
  grid: StoreOrCells | null = null;
  /** Each mirrored animal's wire record of the last tick, which it eases toward. */
  readonly remoteTargets = new Map<BirdAgent, TickBird>();
  readonly mammalTargets = new Map<MammalRecord, TickMammal>();
  readonly preyTargets = new Map<PreyRecord, TickPrey>();
  /** The line-of-sight ray's working storage, reused for every animal tested. */
  private readonly sightScratch = new RayScratch();

  /** `ctx` is the kernel instance's own source for new mirrored animals. */
  constructor(private readonly ctx: KernelContext = new KernelContext()) {}

  command(name: string, input: unknown): unknown {
    const run = COMMANDS.get(name);
    if (run === undefined) return { refused: 'Unknown simulation command' };
    try {
      return run(this, input);
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }

  /** "sim_accept": a checked tick replaces the mirror's tick and its four lists. */
  accept(input: unknown): unknown {
    const tick = validMessageOf('simTick', input);
    if (tick === null) return NOT_ACCEPTED;
    this.tick = tick;
    this.birds = applySimTickToAgents(this.ctx, this.birds, this.remoteTargets, tick['birds'] as TickBird[]);
    this.mammals = applyMammalTick(this.ctx, this.mammals, this.mammalTargets, tick['mammals'] as TickMammal[] | undefined);
    this.nests = remoteNests(tick['nests'] as TickNest[] | undefined);
    this.prey = applyPreyTick(this.prey, this.preyTargets, tick['prey'] as TickPrey[] | undefined);
    return { accepted: true };
  }

  /** "sim_terrain": a refused terrain leaves the previous store in place. */
  terrain(input: unknown): unknown {
    this.grid = gridFrom(input);
    return { accepted: true };
  }

  /** "sim_research": whether observing from the pose disturbs nothing; changes nothing. */
  research(input: unknown): unknown {
    const pose = readPose(input);
    const grid = this.grid;
    if (this.tick === null || grid === null) return { safe: false };
    const concealed = concealObserver(grid, pose, storeGetIce);
    const target = this.protection.findTarget(concealed, this.birds, this.mammals, this.nests, this.sight(grid, pose));
    return { safe: target === null };
  }

  /** "sim_frame": one drawn frame of `dt` seconds for the local player. */
  frame(input: unknown): unknown {
    const record: Rec = isRecord(input) ? input : {};
    const tick = this.tick;
    const dt = seconds(own(record, 'dt'));
    if (tick === null || !Number.isFinite(dt) || dt < 0 || dt > MAX_FRAME_DT) return NOT_ACCEPTED;
    const rawPlayer = own(record, 'player');
    const player = rawPlayer === undefined ? undefined : readPose(rawPlayer);
    const playing = own(record, 'playing') === true;
    const grid = this.grid;
    // Everything that can fail comes before the mirror moves.
    const expedition = grid === null ? undefined : this.expeditionFrame(tick, grid, player);
    const concealed = grid !== null && player !== undefined ? concealObserver(grid, player, storeGetIce) : undefined;

    interpolateRemoteBirds(this.birds, this.remoteTargets, dt, grid, this.nests);
    interpolateMammals(this.mammals, this.mammalTargets, dt);
    interpolatePrey(this.prey, this.preyTargets, dt);

    const events: unknown[] = [];
    if (grid !== null && player !== undefined && concealed !== undefined) {
      const seen = this.protection.observe(dt, concealed, this.birds, this.mammals, this.nests, this.sight(grid, player), playing);
      events.push({ type: 'protection', notice: seen.notice, penalty: seen.penalty, recovered: seen.recovered });
    }
    const frame: Rec = {};
    if (expedition !== undefined) frame['expedition'] = expedition;
    frame['clock'] = tick['clock'];
    frame['agents'] = this.birds.map(serializeBird);
    frame['mammals'] = saveMammals(this.mammals);
    frame['activeMammals'] = this.mammals.map((m) => m.id);
    frame['nests'] = this.nests.map(serializeNest);
    frame['prey'] = this.prey.map((p) => ({ ...p }));
    frame['events'] = events;
    return { frame };
  }

  /** The outdoor frame of a throw-away expedition over the tick's world record, if it has one. */
  private expeditionFrame(tick: WireRecord, grid: StoreOrCells, player: PerceivedObserver | undefined): ExpeditionFrame | undefined {
    const world = own(tick, 'expedition');
    if (world === undefined) return undefined;
    const expedition = new OutdoorExpedition(0, world);
    const merchants = own(tick, 'merchants');
    expedition.world.merchants = Array.isArray(merchants) ? (merchants as ExpeditionFrame['merchants']) : [];
    return expedition.frame(grid, player);
  }

  /** Whether an animal's point is in the unconcealed player's sight over the grid; frozen water blocks it. */
  private sight(grid: StoreOrCells, viewer: PerceivedObserver): PointVisible {
    return (point) => wildlifeVisible(grid, viewer, point, storeGetIce, this.sightScratch);
  }
}
