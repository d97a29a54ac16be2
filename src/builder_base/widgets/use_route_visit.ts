import { createContext, createElement, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { RouteStack } from '../services/navigation/route_stack';
import { routeVisitOf } from '../services/navigation/route_visit';

type StackView = Pick<RouteStack, 'entries' | 'subscribe'>;

interface ScreenRoute {
  readonly pathname: string;
  readonly stack: StackView;
}

const ScreenRouteContext = createContext<ScreenRoute | null>(null);

/** Names the route a screen is shown at, for the parts of it that live as long as its visit. */
export function ScreenRouteScope(props: {
  pathname: string;
  stack: StackView;
  children: ReactNode;
}) {
  const { pathname, stack } = props;
  return createElement(ScreenRouteContext.Provider, { value: { pathname, stack } }, props.children);
}

const noSubscription = () => () => {};

/**
 * The visit of the calling screen: `key` names its stack entry and is null once the screen
 * has been closed (back, or a link that replaced it), which the stack reports in the commit
 * of the history change, before the next screen is drawn. A part drawn outside any route
 * (a component test) counts as one endless visit on top.
 */
export function useRouteVisit(): { readonly key: string | null; readonly onTop: boolean } {
  const route = useContext(ScreenRouteContext);
  const subscribe = useCallback(
    (listener: () => void) => route?.stack.subscribe(listener) ?? (() => {}),
    [route],
  );
  // A text snapshot: equal while the visit stays the same, so no redraw follows other changes.
  const snapshot = useSyncExternalStore(route ? subscribe : noSubscription, () => {
    if (!route) return 'on:';
    const visit = routeVisitOf(route.stack.entries, route.pathname);
    return visit ? `${visit.onTop ? 'on' : 'under'}:${visit.key}` : 'closed';
  });
  if (snapshot === 'closed') return { key: null, onTop: false };
  const at = snapshot.indexOf(':');
  return { key: snapshot.slice(at + 1), onTop: snapshot.slice(0, at) === 'on' };
}
