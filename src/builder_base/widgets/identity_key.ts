/**
 * A React key that follows an object's identity: the same object keeps its number, another
 * object (even an equal one) gets a new number, and the map forgets an object with it.
 */
export function identityKey<T extends object>(): (value: T) => number {
  const ids = new WeakMap<T, number>();
  let next = 0;
  return (value) => {
    let id = ids.get(value);
    if (id === undefined) {
      id = next++;
      ids.set(value, id);
    }
    return id;
  };
}
