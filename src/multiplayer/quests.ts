// STAND-IN (replaced below in this build's work): the quest evaluators.
export function questCommand(_command: string, _input: unknown): unknown {
  return { unsupported: true };
}
