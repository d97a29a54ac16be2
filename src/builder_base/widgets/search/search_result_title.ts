/** Longest title a result row shows whole. */
export const maxResultTitleLength = 70;

/** A longer title is cut to 69 characters followed by "...". */
export function searchResultTitle(title: string): string {
  if (title.length <= maxResultTitleLength) return title;
  return `${title.slice(0, maxResultTitleLength - 1)}...`;
}
