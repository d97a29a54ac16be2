/**
 * What `table` says for the kind of `state`. The table names every kind of the family (the
 * kinds are read from `state` alone), so a new kind does not compile until each table says
 * what it means there: the one-line form of a `switch` ending in `unreachable`.
 */
export function byKind<
  S extends { readonly kind: string },
  Table extends { readonly [K in S['kind']]: unknown },
>(state: S, table: Table): Table[S['kind']] {
  return table[state.kind as S['kind']];
}
