/**
 * The default branch of a switch over a closed union: it compiles only when every member
 * has its own case, and fails loudly if a value from outside the union arrives anyway.
 */
export function unreachable(value: never): never {
  const kind = (value as { kind?: unknown } | null)?.kind;
  throw new TypeError(`Unhandled kind ${JSON.stringify(kind ?? value)}`);
}
