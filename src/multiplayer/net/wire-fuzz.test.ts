import { describe, expect, it } from 'vitest';
import { decodeMsg, encodeMsg } from './wire-codec.js';
import { forEachWireFuzzCase } from './wire-fuzz-cases.js';

/** The value as the wire carries it: -0 becomes 0, as the text writes it. */
function asWire(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

describe('wire fuzz', () => {
  it('decodes 3000 hostile texts to a message or null, never throwing, and every message round-trips', () => {
    const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
    let decoded = 0;
    let encoded = 0;
    forEachWireFuzzCase(27, 3000, ({ value, text }, index) => {
      // Both throw straight out of the test if they ever throw.
      const message = decodeMsg(text);
      const payload = encodeMsg(value);
      if (payload !== null) {
        encoded++;
        if (decodeMsg(payload) === null) expect.fail(`case ${index}: an encoded text does not decode`);
      }
      if (message === null) return;
      decoded++;
      const again = encodeMsg(message);
      if (again === null) expect.fail(`case ${index}: a decoded message does not encode`);
      const back = decodeMsg(again);
      if (encodeMsg(back) !== again) expect.fail(`case ${index}: the encoded text does not read back the same`);
      if (again !== JSON.stringify(asWire(message))) expect.fail(`case ${index}: the text is not the message's own`);
    });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The cases reach both sides of every check often enough to mean something.
    expect(decoded).toBeGreaterThan(400);
    expect(decoded).toBeLessThan(2600);
    expect(encoded).toBeGreaterThan(400);
  });
});
