/*
 * Checks how a back press is settled between the root handler, the router and any guard. A plain
 * `EventTarget` stands in for the toolkit: `pressBack` dispatches the event, lets listeners
 * register, then runs the handlers by priority and returns the priorities that ran. A counter
 * passed as `leaveApp` shows whether the app would have been left.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from './navigator_key';
import { NavigatorKey } from './navigator_key';
import { handleBackAtRoot, rootBackPriority } from './root_back_handler';

type Handler = (processNextHandler: () => void) => void;

/** Dispatches one back press the way the toolkit does: highest priority first, then on. */
function pressBack(events: EventTarget, others: [number, Handler][] = []) {
  // Copied because `next` removes handlers as they run, and the caller's array must stay intact.
  // Dispatch is synchronous, so every listener has registered before the first handler is picked.
  const registered: [number, Handler][] = [...others];
  events.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => registered.push([priority, handler]),
      },
    }),
  );
  const ran: number[] = [];
  const next = () => {
    if (registered.length === 0) return;
    // `>=` lets the later registration win between equal priorities.
    const top = registered.reduce((a, b) => (b[0] >= a[0] ? b : a));
    registered.splice(registered.indexOf(top), 1);
    ran.push(top[0]);
    top[1](next);
  };
  next();
  return ran;
}

function navigatorThat(canPop: boolean): AppNavigator {
  return { canPop: () => canPop } as AppNavigator;
}

describe('handleBackAtRoot', () => {
  it.each([
    ['on the first screen', navigatorThat(false), true, [rootBackPriority]],
    ['before the root is mounted', null, true, [rootBackPriority]],
    ['with a screen beneath', navigatorThat(true), false, [rootBackPriority, 0]],
  ])('%s: leaves the app = %s', (_case, navigator, leaves, ran) => {
    const events = new EventTarget();
    const key = new NavigatorKey();
    if (navigator) key.attach(navigator);
    let left = 0;
    handleBackAtRoot(events, key, () => left++);
    const routerPop: [number, Handler] = [0, () => {}];
    // With a screen beneath, priority 1 runs and passes the press on, so 0 follows. In the other
    // cases the chain ends at 1.
    expect(pressBack(events, [routerPop])).toEqual(ran);
    expect(left).toBe(leaves ? 1 : 0);
  });

  it('gives way to a guard of higher priority and stops when removed', () => {
    const events = new EventTarget();
    const key = new NavigatorKey();
    key.attach(navigatorThat(false));
    let left = 0;
    const remove = handleBackAtRoot(events, key, () => left++);
    // The open search bar closes itself and ends the back press there.
    expect(pressBack(events, [[50, () => {}]])).toEqual([50]);
    expect(left).toBe(0);
    remove();
    pressBack(events);
    expect(left).toBe(0);
  });
});
