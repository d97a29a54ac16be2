/**
 * Structural equality for immutable state values: the same kind (constructor) and
 * equal fields, lists element by element. A value with an `equals` method decides
 * for itself.
 */
export function stateEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const custom = (a as { equals?: unknown }).equals;
  if (typeof custom === 'function') return Boolean(custom.call(a, b));
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!stateEquals(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Map || a instanceof Set || a instanceof Date) {
    return stateEquals([...iterate(a)], [...iterate(b as typeof a)]);
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!stateEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

function iterate(v: Map<unknown, unknown> | Set<unknown> | Date): Iterable<unknown> {
  if (v instanceof Date) return [v.getTime()];
  return v instanceof Map ? [...v.entries()] : v.values();
}
