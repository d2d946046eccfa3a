/*
 * Runs each ratio's subject and then its baseline once, failing on a throw but measuring no speed.
 */
import { describe, expect, it } from 'vitest';
import { ratios } from './island-speed.js';

describe('island speed ratios', () => {
  it.each(ratios.map((r) => [r.name, r] as const))('%s runs both sides', (_name, ratio) => {
    expect(() => {
      ratio.subject();
      ratio.baseline();
    }).not.toThrow();
  });
});
