import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A React root that renders under StrictMode, as the development build does: components
 * are mounted, unmounted and mounted again, so a holder released while still on screen
 * shows up in the component tests.
 */
export function createStrictRoot(container: Element | DocumentFragment): Root {
  const root = createRoot(container);
  return {
    render: (children: ReactNode) => root.render(<StrictMode>{children}</StrictMode>),
    unmount: () => root.unmount(),
  };
}
