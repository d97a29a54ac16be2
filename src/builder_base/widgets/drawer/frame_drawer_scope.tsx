import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { componentOnReady } from '@ionic/core/components';
import { hasDrawer, type BaseActivityModel } from '../../models/base_activity_model';
import type { AppTheme } from '../../models/theme';
import { useAppModel } from '../app_model_context';
import type * as AppDrawerModule from './app_drawer_widget';
import { DrawerControlContext, type DrawerControl } from './drawer_control';
import { whenIdle } from '../when_idle';

type DrawerWidget = typeof AppDrawerModule.AppDrawerWidget;

let drawerWidget: DrawerWidget | undefined;
let loadingDrawer: Promise<DrawerWidget> | undefined;

/**
 * The drawer's code (with the toolkit's menu) is no part of the first screen's: it loads once
 * a screen with a drawer is idle, or when its button is tapped first. A load that failed
 * (offline before the service worker kept it) is tried again by the next.
 */
function loadDrawer(): Promise<DrawerWidget> {
  const pending = (loadingDrawer ??= import('./app_drawer_widget').then(
    (module) => (drawerWidget = module.AppDrawerWidget),
  ));
  pending.catch(() => {
    if (loadingDrawer === pending) loadingDrawer = undefined;
  });
  return pending;
}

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
  const withDrawer = hasDrawer(props.model);
  const [Drawer, setDrawer] = useState<DrawerWidget | undefined>(() => drawerWidget);
  // A tap on the button before the drawer's code was in: it opens once the menu is drawn.
  const [openAsked, setOpenAsked] = useState(false);
  const { iconTheme } = props.theme.appBarTheme;
  const control = useMemo<DrawerControl>(
    () => ({
      iconSize: iconTheme.size,
      iconColor: iconTheme.color,
      open: () => {
        const element = menu.current;
        if (!element) {
          setOpenAsked(true);
          void loadDrawer().then(
            (widget) => setDrawer(() => widget),
            () => undefined,
          );
          return;
        }
        // Only one drawer per side is active: the one of the screen asking takes over.
        element.disabled = false;
        void element.open();
      },
    }),
    [iconTheme],
  );

  useEffect(() => {
    if (!withDrawer || Drawer) return;
    let live = true;
    const cancel = whenIdle(() => {
      void loadDrawer().then(
        (widget) => live && setDrawer(() => widget),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [withDrawer, Drawer]);

  useEffect(() => {
    const element = menu.current;
    if (!openAsked || !element) return;
    setOpenAsked(false);
    element.disabled = false;
    componentOnReady(element, () => void element.open());
  }, [openAsked, Drawer]);

  if (!withDrawer) return <>{props.children}</>;
  const contentId = `velkor-drawer-content-${id}`;
  return (
    <DrawerControlContext.Provider value={control}>
      {Drawer ? (
        <Drawer
          ref={menu}
          drawer={app.appDrawer}
          theme={props.theme}
          menuId={`velkor-drawer-${id}`}
          contentId={contentId}
        />
      ) : null}
      <div id={contentId} className="velkor-drawer-content">
        {props.children}
      </div>
    </DrawerControlContext.Provider>
  );
}
