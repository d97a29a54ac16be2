/** What an unnamed page route shows; a React node for the screens that render it. */
export type PageBuilder = () => unknown;

export const pageRoutePrefix = '/page/';

/** The address of an unnamed page route that has no address of its own. */
export function pagePath(id: string): string {
  return `${pageRoutePrefix}${encodeURIComponent(id)}`;
}

/** The page id of a generated page address, or null for any other. */
export function pageIdOf(pathname: string): string | null {
  if (!pathname.startsWith(pageRoutePrefix)) return null;
  const rest = pathname.slice(pageRoutePrefix.length);
  if (rest === '' || rest.includes('/')) return null;
  return decodeURIComponent(rest);
}

/**
 * The address of a page shown over a named route, naming what it shows: the route id and
 * the item's name ("/gallery_1_abc/sunset.jpg"), readable and the same in every session.
 */
export function childPagePath(route: string, name: string): string {
  return `${route}/${encodeURIComponent(name)}`;
}

/** The route and item a child page address names, or null when it is no such address. */
export function childPageOf(pathname: string): { route: string; name: string } | null {
  const [, route, name] = /^(\/[^/]+)\/([^/]+)$/.exec(pathname) ?? [];
  if (route === undefined || name === undefined || pathname.startsWith(pageRoutePrefix))
    return null;
  try {
    return { route, name: decodeURIComponent(name) };
  } catch {
    return null;
  }
}

/** Whether an address is an unnamed page's: named routes are one segment ("/about"). */
export function isPagePath(pathname: string): boolean {
  return pageIdOf(pathname) !== null || childPageOf(pathname) !== null;
}

/**
 * The builders of the unnamed pages currently on the stack, keyed by their address (a
 * generated one, or one the opener gives), so the browser's and the system's back work on
 * them. A page may take further addresses while it stays (a pager naming the item in view).
 */
export class PageRegistry {
  private readonly _pages = new Map<string, PageBuilder>();
  /** Later addresses of a page, to the address it was registered at. */
  private readonly _aliases = new Map<string, string>();
  private _next = 0;

  /** Registers `builder` at `path` (or a generated address); returns the address. */
  register(builder: PageBuilder, path?: string): string {
    const address = path ?? pagePath(`${Date.now().toString(36)}-${(this._next++).toString(36)}`);
    this.remove(address);
    this._pages.set(address, builder);
    return address;
  }

  get(path: string): PageBuilder | undefined {
    return this._pages.get(this._aliases.get(path) ?? path);
  }

  /** The page at `path` is also shown at `alias`. */
  alias(path: string, alias: string): void {
    const primary = this._aliases.get(path) ?? path;
    if (!this._pages.has(primary) || alias === primary) return;
    this._aliases.set(alias, primary);
  }

  /** Releases the page at `path`, and every other address it had. */
  remove(path: string): void {
    const primary = this._aliases.get(path) ?? path;
    this._pages.delete(primary);
    for (const [alias, to] of this._aliases) if (to === primary) this._aliases.delete(alias);
  }

  get size(): number {
    return this._pages.size;
  }
}
