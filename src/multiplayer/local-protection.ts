// STAND-IN (replaced below in this build's work): the local protection monitor.
export class LocalProtection {
  command(_name: string, _input: unknown): unknown {
    throw new Error('Unknown protection command');
  }
}
