import { useId, useMemo, useRef, type ReactNode } from 'react';
import { hasDrawer, type BaseActivityModel } from '../../models/base_activity_model';
import type { AppTheme } from '../../models/theme';
import { useAppModel } from '../app_model_context';
import { AppDrawerWidget } from './app_drawer_widget';
import { DrawerControlContext, type DrawerControl } from './drawer_control';

/**
 * Gives a screen in "drawer" mode the app's drawer over its content, and its toolbar the
 * button that opens it. Any other mode leaves the content as it is.
 */
export function FrameDrawerScope(props: {
  model: BaseActivityModel;
  theme: AppTheme;
  children: ReactNode;
}) {
  const app = useAppModel();
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menu = useRef<HTMLIonMenuElement>(null);
  const { iconTheme } = props.theme.appBarTheme;
  const control = useMemo<DrawerControl>(
    () => ({
      iconSize: iconTheme.size,
      iconColor: iconTheme.color,
      open: () => {
        const element = menu.current;
        if (!element) return;
        // Only one drawer per side is active: the one of the screen asking takes over.
        element.disabled = false;
        void element.open();
      },
    }),
    [iconTheme],
  );
  if (!hasDrawer(props.model)) return <>{props.children}</>;
  const contentId = `velkor-drawer-content-${id}`;
  return (
    <DrawerControlContext.Provider value={control}>
      <AppDrawerWidget
        ref={menu}
        drawer={app.appDrawer}
        theme={props.theme}
        menuId={`velkor-drawer-${id}`}
        contentId={contentId}
      />
      <div id={contentId} className="velkor-drawer-content">
        {props.children}
      </div>
    </DrawerControlContext.Provider>
  );
}
