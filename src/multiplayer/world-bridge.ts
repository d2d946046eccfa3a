// STAND-IN: the world bridge ("meeting", "target", "world_action"), which runs the building and
// expedition rules on terrain columns the host supplies, is not part of this build yet; it
// answers each of its commands with a refusal record.
export const BRIDGE_NOT_BUILT = 'The world bridge is not available in this build';

export function worldBridge(_command: string, _input: unknown): unknown {
  return { refused: BRIDGE_NOT_BUILT };
}
