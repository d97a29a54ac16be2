import { IonMenu } from '../frame_toolkit_components';
import { forwardRef, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { argbToCss, type AppTheme } from '../../models/theme';
import { textStyleCss } from '../../models/theme_css';
import { useNavigatorKey } from '../app_model_context';
import { useAppServices } from '../app_services';
import { IconGlyph } from '../app_bar/icon_glyph';
import { ThemeScope } from '../theme_scope';
import { DrawerDivider, type AppDrawer, type DrawerTile } from '../../models/app_drawer';
import { drawerThemeOf, type DrawerTheme } from './drawer_theme';
import './app_drawer.css';

/** The toolkit's width of a side drawer. */
export const drawerWidth = 304;

/** One entry: the activity's icon and title; a tap closes the drawer and opens the activity. */
export function DrawerTileWidget(props: {
  tile: DrawerTile;
  drawer: DrawerTheme;
  onTap: (model: BaseActivityModel) => void;
}) {
  const { model } = props.tile;
  const { theme } = props.drawer;
  const icon = theme.iconTheme;
  return (
    <button
      type="button"
      className="velkor-drawer-tile"
      // The current screen is never highlighted.
      aria-current={undefined}
      onClick={() => props.onTap(model)}
    >
      <span className="velkor-drawer-tile__leading" style={{ minWidth: icon.size + 5 }}>
        <IconGlyph icon={model.icon} size={icon.size} color={icon.color} />
      </span>
      <span className="velkor-drawer-tile__title" style={textStyleCss(theme.textTheme.titleMedium)}>
        {model.title}
      </span>
    </button>
  );
}

function DrawerDividerView(props: { divider: DrawerDivider; drawer: DrawerTheme }) {
  const { divider } = props;
  return (
    <div
      role="separator"
      className="velkor-drawer-divider"
      style={{ height: divider.height, paddingInlineStart: divider.indent }}
    >
      <div
        style={{ height: divider.thickness, background: argbToCss(props.drawer.divider.color) }}
      />
    </div>
  );
}

export interface AppDrawerWidgetProps {
  readonly drawer: AppDrawer;
  /** The theme of the screen the drawer belongs to. */
  readonly theme: AppTheme;
  readonly menuId: string;
  /** The id of the screen content the drawer slides over. */
  readonly contentId: string;
}

/**
 * The side drawer of a screen in "drawer" mode: the header over the list of tiles. A tap on
 * a tile closes the drawer, then navigates to its activity through the navigation
 * controller, which opens the activity's route by name.
 */
export const AppDrawerWidget = forwardRef<HTMLIonMenuElement, AppDrawerWidgetProps>(
  function AppDrawerWidget(props, menuRef) {
    const { drawer } = props;
    const navigatorKey = useNavigatorKey();
    const { navigationController } = useAppServices();
    const derived = drawerThemeOf(props.theme);
    const { theme } = derived;
    const list = useRef<HTMLDivElement>(null);

    // Every showing of the drawer shares the list's scroll position.
    useLayoutEffect(() => {
      if (list.current) list.current.scrollTop = drawer.scrollController.offset;
    }, [drawer]);

    const onTap = (model: BaseActivityModel) => {
      const navigator = navigatorKey.current;
      const menu = list.current?.closest('ion-menu');
      void (async () => {
        await menu?.close();
        await navigationController.navigate(model, () => navigator?.pushNamed(model.route));
      })();
    };

    return (
      <IonMenu
        ref={menuRef}
        menuId={props.menuId}
        contentId={props.contentId}
        type="overlay"
        className="velkor-drawer"
        style={{ '--width': `${drawerWidth}px` } as CSSProperties}
        onIonWillOpen={() => {
          if (list.current) list.current.scrollTop = drawer.scrollController.offset;
        }}
      >
        <ThemeScope theme={theme} className="velkor-drawer__column">
          <header
            className="velkor-drawer-header"
            style={{ background: argbToCss(theme.colorScheme.primary) }}
          >
            <div
              className="velkor-drawer-header__title"
              style={textStyleCss(theme.primaryTextTheme.headlineSmall)}
            >
              {drawer.headerTitle}
            </div>
            <div
              className="velkor-drawer-header__subtitle"
              style={textStyleCss(theme.primaryTextTheme.titleMedium)}
            >
              {drawer.headerSubtitle}
            </div>
          </header>
          <div
            ref={list}
            className="velkor-drawer-tiles"
            role="list"
            onScroll={(event) => {
              drawer.scrollController.moveTo(event.currentTarget.scrollTop);
            }}
          >
            {drawer.tiles.map((element, index) => (
              <div role="listitem" key={index}>
                {element instanceof DrawerDivider ? (
                  <DrawerDividerView divider={element} drawer={derived} />
                ) : (
                  <DrawerTileWidget tile={element} drawer={derived} onTap={onTap} />
                )}
              </div>
            ))}
          </div>
        </ThemeScope>
      </IonMenu>
    );
  },
);
