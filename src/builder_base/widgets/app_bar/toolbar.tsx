import { useEffect, useState, type ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import { IconData } from '../../models/icon_data';
import { useDrawerControl } from '../drawer/drawer_control';
import { AppBarActions } from './app_bar_actions';
import { IconGlyph } from './icon_glyph';
import { toolbarHeight } from './custom_sliver_delegate';
import { backButtonLoaded, loadBackButton, type BackButtonWidget } from './back_button_loader';
import './app_bar.css';

/** The back arrow, or a blank of its place while its code is still loading. */
function LeadingBackButton() {
  const [Button, setButton] = useState<BackButtonWidget | undefined>(backButtonLoaded);
  useEffect(() => {
    if (Button) return;
    let live = true;
    const load = () =>
      void loadBackButton().then(
        (widget) => live && setButton(() => widget),
        () => undefined,
      );
    if (typeof requestIdleCallback !== 'function') {
      load();
      return () => void (live = false);
    }
    const id = requestIdleCallback(load, { timeout: 3000 });
    return () => {
      live = false;
      cancelIdleCallback(id);
    };
  }, [Button]);
  return Button ? (
    <Button className="velkor-appbar-back" />
  ) : (
    <span className="velkor-appbar-back-pending" />
  );
}

/** The drawer button's icon: three bars. */
const drawerIcon = new IconData(0xf0c9, 'FontAwesomeSolid');

/** A Material shadow for an elevation in logical pixels. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  return `0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.2), 0 ${e / 4}px ${e / 2}px rgba(0, 0, 0, 0.14)`;
}

export interface ToolbarProps {
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  /**
   * Whether the toolbar may show its automatic leading button: the drawer button on a
   * screen with a drawer, else the back arrow when there is a screen to go back to.
   */
  readonly automaticallyImplyLeading: boolean;
  readonly elevation: number;
  readonly flexibleSpace?: ReactNode;
  /** Opacity of the toolbar row (title, leading, actions); the background stays. */
  readonly toolbarOpacity: number;
  readonly titleSpacing: number;
  /** Status bar height above the toolbar row. */
  readonly topPadding: number;
}

/**
 * The toolbar: background and flexible space filling the box, with the 56-pixel row of
 * leading button, title and actions below the status bar.
 */
export function Toolbar(props: ToolbarProps) {
  const drawer = useDrawerControl();
  return (
    <div
      className="velkor-appbar"
      data-elevation={props.elevation}
      style={{ boxShadow: elevationShadow(props.elevation) }}
    >
      {props.flexibleSpace !== undefined && (
        <div className="velkor-appbar-flexible" data-testid="app-bar-flexible-space">
          {props.flexibleSpace}
        </div>
      )}
      <div
        className="velkor-appbar-row"
        data-testid="app-bar-row"
        style={{ top: props.topPadding, height: toolbarHeight, opacity: props.toolbarOpacity }}
        data-opacity={props.toolbarOpacity}
      >
        {props.automaticallyImplyLeading && drawer && (
          <div className="velkor-appbar-leading velkor-appbar-leading--drawer">
            <button
              type="button"
              className="velkor-icon-button velkor-appbar-drawer"
              aria-label="Open navigation menu"
              onClick={() => drawer.open()}
            >
              <IconGlyph icon={drawerIcon} size={drawer.iconSize} color={drawer.iconColor} />
            </button>
          </div>
        )}
        {props.automaticallyImplyLeading && !drawer && (
          <div className="velkor-appbar-leading">
            <LeadingBackButton />
          </div>
        )}
        <div
          className="velkor-appbar-title"
          data-testid="app-bar-title"
          style={{ paddingInline: props.titleSpacing }}
        >
          {props.title}
        </div>
        <AppBarActions actions={props.actions} />
      </div>
    </div>
  );
}
