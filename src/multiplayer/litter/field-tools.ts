// STAND-IN: the room's litter field commands ("field_" names) are not part of this build yet.
// Every name answers a refusal record, as the finished tools answer a name they do not know.
export const FIELD_NOT_BUILT = 'Unknown field command';

export class FieldTools {
  command(_name: string, _input: unknown): unknown {
    return { refused: FIELD_NOT_BUILT };
  }
}
