import { describe, expect, it } from 'vitest';
import { validBatLife } from './bat-life.js';

const BAT = { sex: 'male', bornThisSummer: false, motherId: null, pupId: null };

describe('validBatLife', () => {
  it.each([
    ['a male without family', BAT, true],
    ['a carried pup', { sex: 'female', bornThisSummer: false, motherId: 'b4', pupId: null, carried: true }, true],
    ['an 80-unit id', { ...BAT, pupId: 'b'.padEnd(80, '7') }, true],
    ['an 81-unit id', { ...BAT, pupId: 'b'.padEnd(81, '7') }, false],
    ['no motherId', { sex: 'male', bornThisSummer: false, pupId: null }, false],
    ['sex "other"', { ...BAT, sex: 'other' }, false],
    ['a carried that is no boolean', { ...BAT, carried: 1 }, false],
    ['a bornThisSummer that is no boolean', { ...BAT, bornThisSummer: 'no' }, false],
    ['a numeric mother id', { ...BAT, motherId: 4 }, false],
    ['null', null, false],
    ['a list', [BAT], false],
    ['fields only on the prototype', Object.create(BAT), false],
  ])('%s: %s', (_name, value, ok) => {
    expect(validBatLife(value)).toBe(ok);
  });
});
