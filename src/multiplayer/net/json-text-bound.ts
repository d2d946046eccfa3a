// How long the JSON text of a value from outside would be, judged without writing it: the wire
// holds no text longer than a message's limit, so a value whose text must pass that limit is
// refused after at most that much walking, before anything copies or writes it whole.

/**
 * Whether the JSON text of a value may be at most `units` long. The walk sums a lower bound of
 * the text (a text's units and its quotes, one unit a number, the brackets and commas, a field's
 * quoted name and colon), stops as soon as the sum passes `units`, and never recurses;
 * a cycle only grows the sum until it passes. A value that passes is not yet known to be plain
 * data: the writer's own tests still come after.
 */
export function jsonTextWithin(value: unknown, units: number): boolean {
  let left = units;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    switch (typeof item) {
      case 'string':
        left -= item.length + 2;
        break;
      case 'number':
        left -= 1;
        break;
      case 'boolean':
        left -= item ? 4 : 5;
        break;
      case 'object': {
        if (item === null) {
          left -= 4;
          break;
        }
        // The opening bracket, then a comma or the closing bracket after each entry.
        if (Array.isArray(item)) {
          left -= item.length === 0 ? 2 : item.length + 1;
          if (left < 0) return false;
          for (let i = 0; i < item.length; i++) stack.push(item[i]);
          break;
        }
        const keys = Object.keys(item);
        let written = 0;
        left -= 1;
        for (let k = 0; k < keys.length && left >= 0; k++) {
          const field = (item as Record<string, unknown>)[keys[k]!];
          if (field === undefined) continue;
          written++;
          left -= keys[k]!.length + 4;
          stack.push(field);
        }
        if (written === 0) left -= 1;
        break;
      }
      default:
        break;
    }
    if (left < 0) return false;
  }
  return true;
}
