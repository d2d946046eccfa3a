// Holds a real answer to the record type it is declared as: the caller lists every named field of
// the type, each marked required or optional as the type says (the type check holds the list to
// the type), and the answer must carry every required field and no field the list lacks.
import { expect } from 'vitest';

/** The named fields of a record type, without its index signature. */
export type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** Every named field of `T`, marked as the type declares it. */
export type FieldPresence<T> = { readonly [K in KnownKeys<T> & string]-?: object extends Pick<T, K> ? 'optional' : 'required' };

export function expectNamedFields<T extends object>(value: T, fields: FieldPresence<T>): void {
  const named = fields as Readonly<Record<string, 'optional' | 'required'>>;
  const required = Object.keys(named).filter((key) => named[key] === 'required');
  expect(Object.keys(value).filter((key) => !Object.prototype.hasOwnProperty.call(named, key))).toEqual([]);
  expect(required.filter((key) => !Object.prototype.hasOwnProperty.call(value, key))).toEqual([]);
}
