// Replay section of the wire protocol: for each seeded fuzz case, what the decoder answers (the
// message's encoded text, or null) and what the encoder makes of the mutated value. Players'
// machines must agree on which messages are valid and on the texts they send.
import { decodeMsg, encodeMsg } from '../multiplayer/net/wire-codec.js';
import { forEachWireFuzzCase } from '../multiplayer/net/wire-fuzz-cases.js';
import type { Section } from './sections.js';

const CASES = 500;

export const wireProtocolSection: Section = {
  name: 'wire-protocol',
  run(out) {
    forEachWireFuzzCase(27, CASES, ({ value, text }) => {
      const message = decodeMsg(text);
      out.text(message === null ? 'null' : (encodeMsg(message) ?? 'unencodable'));
      out.text(encodeMsg(value) ?? 'null');
    });
  },
};
