// STAND-IN: the guest's mirror of the host's wildlife ("sim_collect", "sim_accept", "sim_frame",
// "sim_terrain", "sim_research") is not part of this build yet. It answers every command with a
// refusal record so the room's table routes to its final place; it holds no state.
export const MIRROR_NOT_BUILT = 'Wildlife mirroring is not available in this build';

export class RemoteSimulation {
  command(_name: string, _input: unknown): unknown {
    return { refused: MIRROR_NOT_BUILT };
  }
}
