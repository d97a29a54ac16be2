import type { AppNavigator } from './navigator_key';
import { isPagePath, type PageBuilder, type PageRegistry } from './page_registry';
import type { RouteStack } from './route_stack';

/** The few operations of the underlying router the navigator needs. */
export interface RouterPort {
  /** 'push' adds an entry; 'root' replaces the current one and clears the stack. */
  push(path: string, mode: 'push' | 'root'): void;
  back(): void;
  canGoBack(): boolean;
  /** Shows `path` in the address bar for the current entry, which stays as it is. */
  replaceAddress(path: string): void;
}

/** Raised when a named route is not in the route table; nothing is pushed. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a route named "${route}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

/** The app's navigator: named routes are route ids, unnamed pages live in the registry. */
export class RouterNavigator implements AppNavigator {
  constructor(
    private readonly router: RouterPort,
    private readonly routeNames: ReadonlySet<string>,
    private readonly pages: PageRegistry,
    private readonly stack: RouteStack,
  ) {}

  pushNamed(route: string): void {
    this.checkRoute(route);
    this.router.push(route, 'push');
  }

  pushNamedAndRemoveUntil(route: string): void {
    this.checkRoute(route);
    this.stack.expectRemoveUntil();
    this.router.push(route, 'root');
  }

  pushPage(builder: PageBuilder, path?: string): string {
    const address = this.pages.register(builder, path);
    this.router.push(address, 'push');
    return address;
  }

  replacePageAddress(path: string): void {
    const top = this.stack.top;
    if (!top || !isPagePath(top.pathname) || !isPagePath(path)) return;
    this.pages.alias(top.pathname, path);
    this.router.replaceAddress(path);
  }

  pop(): void {
    if (this.router.canGoBack()) this.router.back();
  }

  canPop(): boolean {
    return this.router.canGoBack();
  }

  private checkRoute(route: string): void {
    if (!this.routeNames.has(route)) throw new UnknownRouteError(route);
  }
}
