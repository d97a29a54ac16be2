/** What an unnamed page route shows; a React node for the screens that render it. */
export type PageBuilder = () => unknown;

export const pageRoutePrefix = '/page/';

/** The address of an unnamed page route. */
export function pagePath(id: string): string {
  return `${pageRoutePrefix}${encodeURIComponent(id)}`;
}

/** The page id of an unnamed page route's address, or null for a named route. */
export function pageIdOf(pathname: string): string | null {
  if (!pathname.startsWith(pageRoutePrefix)) return null;
  const rest = pathname.slice(pageRoutePrefix.length);
  if (rest === '' || rest.includes('/')) return null;
  return decodeURIComponent(rest);
}

/**
 * The builders of the unnamed pages currently on the stack, keyed by a generated id that
 * also names them in the address (so the browser's and the system's back work on them).
 */
export class PageRegistry {
  private readonly _pages = new Map<string, PageBuilder>();
  private _next = 0;

  register(builder: PageBuilder): string {
    const id = `${Date.now().toString(36)}-${(this._next++).toString(36)}`;
    this._pages.set(id, builder);
    return id;
  }

  get(id: string): PageBuilder | undefined {
    return this._pages.get(id);
  }

  remove(id: string): void {
    this._pages.delete(id);
  }

  get size(): number {
    return this._pages.size;
  }
}
