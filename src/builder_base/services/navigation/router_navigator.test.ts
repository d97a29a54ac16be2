/*
 * Runs the navigator, the route stack and the page registry together over a small in-memory
 * history. A navigator call changes that history through the router port, the history reports the
 * change to the stack, and the stack tells the observers and releases pages that leave it. The
 * tests then compare what the observers were told with the stack, the registry and the history.
 * Address parsing is checked on its own, without the harness.
 */
import { describe, expect, it } from 'vitest';
import type { RouteInfo, RouteObserver } from '../../../platform/crash_reporting';
import {
  PageRegistry,
  childPageOf,
  childPagePath,
  isPagePath,
  pageIdOf,
  pagePath,
} from './page_registry';
import { RouteStack, type HistoryChange } from './route_stack';
import { RouterNavigator, UnknownRouteError, type RouterPort } from './router_navigator';

type Told = [string, RouteInfo, RouteInfo | null];

function recordingObserver(told: Told[]): RouteObserver {
  return {
    didPush: (route, previous) => told.push(['push', route, previous]),
    didPop: (route, previous) => told.push(['pop', route, previous]),
  };
}

const named = (name: string): RouteInfo => ({ name, kind: 'page' });
const unnamed: RouteInfo = { name: null, kind: 'page' };

/** A browser-like history under the navigator, reporting each change to the stack. */
function harness() {
  const told: Told[] = [];
  const second: Told[] = [];
  const pages = new PageRegistry();
  // Two observers record separately, so a test can show that both are told the same things in the
  // same order.
  const stack = new RouteStack(
    () => [recordingObserver(told), recordingObserver(second)],
    (entry) => {
      // This closes the loop between stack and registry: without it a popped page's builder would
      // stay registered.
      if (isPagePath(entry.pathname)) pages.remove(entry.pathname);
    },
  );
  // The key must match the one given to `stack.start` below, or going back to this entry would not
  // be found in the stack and would count as a push.
  const history: { key: string; pathname: string }[] = [{ key: 'k0', pathname: '/splash' }];
  const addresses: string[] = [];
  let index = 0;
  let next = 1;
  // Reads the entry at `index`, so the history and the index must both be updated before this is
  // called.
  const report = (action: HistoryChange['action']) => stack.apply({ ...history[index]!, action });
  const router: RouterPort = {
    push(path, mode) {
      const entry = { key: `k${next++}`, pathname: path };
      if (mode === 'root') {
        // Replaces the current entry and drops all after it. The tests do this from index 0, so
        // `/splash` gives way to `/dashboard` and nothing is left to go back to.
        history.splice(index, history.length, entry);
        report('REPLACE');
      } else {
        // A push drops the entries ahead of the current one, as a browser does, so forward cannot
        // reach them any more.
        history.splice(index + 1, history.length, entry);
        index++;
        report('PUSH');
      }
    },
    back() {
      index--;
      report('POP');
    },
    canGoBack: () => index > 0,
    replaceAddress(path) {
      // Only recorded: the history entry keeps its path and the stack hears nothing, since the
      // page on top has not changed.
      addresses.push(path);
    },
  };
  const browser = {
    back: () => router.back(),
    forward() {
      index++;
      // Forward is reported as a `POP`, just like back; the stack tells them apart by whether it
      // still holds the entry's key.
      report('POP');
    },
  };
  stack.start('k0', '/splash');
  const navigator = new RouterNavigator(
    router,
    new Set(['/splash', '/dashboard', '/gallery']),
    pages,
    stack,
  );
  return { told, second, pages, stack, navigator, browser, history: () => history, addresses };
}

describe('the app navigator', () => {
  it('tells every observer, in order, of pushes and pops with the route name and kind', () => {
    const { told, second, navigator, stack } = harness();
    navigator.pushNamedAndRemoveUntil('/dashboard');
    navigator.pushNamed('/gallery');
    navigator.pop();
    // The first push comes from `stack.start` in the harness. Replacing the splash is told as one
    // push over it, with no pop for the removed route.
    expect(told).toEqual([
      ['push', named('/splash'), null],
      ['push', named('/dashboard'), named('/splash')],
      ['push', named('/gallery'), named('/dashboard')],
      ['pop', named('/gallery'), named('/dashboard')],
    ]);
    expect(second).toEqual(told);
    // The splash was removed from beneath: nothing to go back to on the dashboard.
    expect(stack.entries.map((e) => e.pathname)).toEqual(['/dashboard']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pushes an unnamed page route and releases its builder when it is popped', () => {
    const { told, navigator, pages } = harness();
    navigator.pushNamedAndRemoveUntil('/dashboard');
    navigator.pushNamed('/gallery');
    const builder = () => 'photo viewer';
    const id = navigator.pushPage(builder);
    expect(pages.get(id)).toBe(builder);
    expect(told.at(-1)).toEqual(['push', unnamed, named('/gallery')]);
    navigator.pop();
    expect(told.at(-1)).toEqual(['pop', unnamed, named('/gallery')]);
    // The pop reaches the registry through the stack's removal callback; the navigator itself does
    // not release the page.
    expect(pages.size).toBe(0);
  });

  it("treats the browser's forward button as a push", () => {
    const { told, navigator, browser } = harness();
    navigator.pushNamed('/gallery');
    browser.back();
    browser.forward();
    // Back finds `k0` in the stack and pops `k1` above it. Forward then reports `k1`, which the
    // stack no longer holds, so it is pushed again over the splash.
    expect(told.slice(-2)).toEqual([
      ['pop', named('/gallery'), named('/splash')],
      ['push', named('/gallery'), named('/splash')],
    ]);
  });

  it('refuses a route that is not in the table without touching the stack', () => {
    const { told, navigator, stack } = harness();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(() => navigator.pushNamedAndRemoveUntil('/nowhere')).toThrow(UnknownRouteError);
    // The one push is the splash from the start. The route is checked before the stack is told to
    // expect a removal, so a refused call leaves no pending clear for a later replacement.
    expect(told).toHaveLength(1);
    expect(stack.entries).toHaveLength(1);
    // Still usable afterwards.
    navigator.pushNamed('/gallery');
    expect(stack.top?.pathname).toBe('/gallery');
  });

  it('maps page addresses both ways, and names nothing else a page', () => {
    // The slash is encoded as `%2F`, so the id stays a single segment and survives the round trip.
    expect(pageIdOf(pagePath('a b/c'))).toBe('a b/c');
    expect(pageIdOf('/gallery')).toBeNull();
    expect(pageIdOf('/page/')).toBeNull();
    expect(pageIdOf('/page/x/y')).toBeNull();
    expect(childPageOf(childPagePath('/gallery_1', 'sad 01/ä.jpg'))).toEqual({
      route: '/gallery_1',
      name: 'sad 01/ä.jpg',
    });
    // The last address matches the two-segment pattern but ends in a broken escape; decoding it
    // throws, which is turned into null. `/page/x` also has two segments and is excluded by its
    // prefix.
    for (const path of ['/gallery', '/page/x', '/a/b/c', '/a/', '/a/%E0%A4%A'])
      expect(childPageOf(path), path).toBeNull();
    expect(['/about', '/page/x', '/gallery_1/p.jpg', '/a/b/c'].map(isPagePath)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('pushes a page at the address it names, and names the item in view without a new entry', () => {
    const { told, navigator, pages, history, addresses, stack } = harness();
    navigator.pushNamedAndRemoveUntil('/dashboard');
    navigator.pushNamed('/gallery');
    const builder = () => 'photo viewer';
    const first = childPagePath('/gallery', 'a.jpg');
    expect(navigator.pushPage(builder, first)).toBe(first);
    expect(told.at(-1)).toEqual(['push', unnamed, named('/gallery')]);
    const second = childPagePath('/gallery', 'b.jpg');
    navigator.replacePageAddress(second);
    expect(addresses).toEqual([second]);
    // The history still holds the first address: the second exists only in the address bar and as
    // an alias in the registry.
    expect(history().map((e) => e.pathname)).toEqual(['/dashboard', '/gallery', first]);
    // The page is found at either address, and both go when it is popped.
    expect(pages.get(second)).toBe(builder);
    expect(pages.get(first)).toBe(builder);
    // The stack entry still carries `first`, so that is the address released, and the registry
    // drops the alias pointing to it as well.
    navigator.pop();
    expect(stack.top?.pathname).toBe('/gallery');
    expect([pages.get(first), pages.get(second), pages.size]).toEqual([undefined, undefined, 0]);
    // A named route on top keeps its address.
    navigator.replacePageAddress(childPagePath('/gallery', 'c.jpg'));
    expect(addresses).toEqual([second]);
  });
});
