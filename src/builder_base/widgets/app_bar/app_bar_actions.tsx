/*
 * Renders a toolbar's actions as icon buttons and puts those that don't fit behind an overflow
 * button. The split decides which actions go where, and both kinds of button hand their callback a
 * context holding the toolbar's root element. The overflow menu is drawn into the document body,
 * so its place and background are measured from the button when it opens.
 */
import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconData } from '../../models/icon_data';
import {
  splitAppBarActions,
  type AppBarAction,
  type AppBarActionContext,
} from '../../models/app_bar_action';
import { IconGlyph } from './icon_glyph';

const overflowIcon = new IconData(0xf142, 'FontAwesomeSolid');

/** How far below the overflow button its menu opens. */
export const overflowMenuOffset = 50;

/**
 * The toolbar's action buttons: every action as an icon when there are at most three,
 * otherwise the first two and an overflow menu with the rest.
 */
export function AppBarActions(props: { actions: readonly AppBarAction[] }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const { icons, overflow } = splitAppBarActions(props.actions);
  if (props.actions.length === 0) return null;
  // Built on each press rather than during render, because the ref is still null until the root
  // element has mounted.
  const context = (): AppBarActionContext => ({ element: rootRef.current });
  return (
    <div className="velkor-appbar-actions" ref={rootRef}>
      {icons.map((action, index) => {
        const button = action.iconButton;
        return (
          <button
            key={index}
            type="button"
            className="velkor-icon-button"
            aria-label={button.tooltip}
            title={button.tooltip}
            onClick={() => button.onPressed(context())}
          >
            <IconGlyph icon={button.icon} />
          </button>
        );
      })}
      {overflow.length > 0 && <OverflowMenuButton actions={overflow} context={context} />}
    </div>
  );
}

function OverflowMenuButton(props: {
  actions: readonly AppBarAction[];
  context: () => AppBarActionContext;
}) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Null means closed; otherwise it holds the measurements taken at opening, which are not updated
  // while the menu stays open.
  const [menu, setMenu] = useState<{ top: number; right: number; background: string } | null>(null);

  const open = () => {
    const button = buttonRef.current;
    if (!button) return;
    const rect = button.getBoundingClientRect();
    // The menu leaves the themed subtree, so it takes the scheme's background along.
    const background =
      getComputedStyle(button).getPropertyValue('--velkor-background').trim() || '#fff';
    // With the button's top at 24 and its right edge at 400 in a 412-pixel window, the menu gets
    // top 74 and right 12, so their right edges line up.
    setMenu({
      top: rect.top + overflowMenuOffset,
      right: window.innerWidth - rect.right,
      background,
    });
  };

  let menuElement: ReactNode = null;
  if (menu) {
    // Clicks on the backdrop close the menu. The inner element stops propagation, otherwise a
    // click on the menu's own padding would bubble up and close it too.
    menuElement = createPortal(
      <div className="velkor-overflow-backdrop" onClick={() => setMenu(null)}>
        <div
          role="menu"
          className="velkor-overflow-menu"
          style={{ top: menu.top, right: menu.right, background: menu.background }}
          onClick={(event) => event.stopPropagation()}
        >
          {props.actions.map((action, index) => {
            const item = action.menuItem;
            return (
              <button
                key={index}
                type="button"
                role="menuitem"
                className="velkor-overflow-item"
                onClick={() => {
                  // Closing doesn't invalidate the context: its element is the toolbar's root, not
                  // the menu entry about to be removed.
                  setMenu(null);
                  item.value(props.context());
                }}
              >
                {item.label}
              </button>
            );
          })}
        </div>
      </div>,
      document.body,
    );
  }

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="velkor-icon-button"
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={open}
      >
        <IconGlyph icon={overflowIcon} />
      </button>
      {menuElement}
    </>
  );
}
