/** The shared-element tag of the picture at `index`, the same in the grid and in the pager. */
export function heroTag(index: number): string {
  return String(index);
}
