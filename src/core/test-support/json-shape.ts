// What a copy of a value must match to be the same as a JSON text round trip: every own key in
// order, prototypes and list lengths, and -0 told apart from 0.

/** Every own key of a value and its fields, in order, with -0 told apart: what a copy must match. */
export function shape(value: unknown): unknown {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : value;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return ['list', Object.getPrototypeOf(value) === Array.prototype, value.length, ...Array.from(value, shape)];
  return ['record', Object.getPrototypeOf(value) === Object.prototype, ...Reflect.ownKeys(value).map((k) => [String(k), shape((value as Record<PropertyKey, unknown>)[k])])];
}
