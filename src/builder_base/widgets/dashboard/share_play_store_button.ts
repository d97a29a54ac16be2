import {
  AppBarAction,
  type AppBarIconButton,
  type AppBarMenuItem,
} from '../../models/app_bar_action';
import type { AppModel } from '../../models/app_model';
import { IconData } from '../../models/icon_data';
import { shareApp } from '../../services/share/share_app';
import type { ShareSheet } from '../../../platform/share';

/** The share icon of the solid icon font. */
export const shareIcon = new IconData(0xf1e0, 'FontAwesomeSolid');

/** Height of the action's overflow menu entry. */
export const sharePlayStoreMenuItemHeight = 48;

/** The dashboard header's action: shares the app's store link. */
export class SharePlayStoreButton extends AppBarAction {
  constructor(
    private readonly app: Pick<AppModel, 'appName' | 'appId' | 'storeHost'>,
    private readonly sheet: ShareSheet,
  ) {
    super();
  }

  // Share sheet failures are not caught here: they reach the uncaught-error handlers.
  private share = (): void => {
    void shareApp(this.app, this.sheet);
  };

  get iconButton(): AppBarIconButton & { readonly kind: 'ShareTextIconButton' } {
    return {
      kind: 'ShareTextIconButton',
      icon: shareIcon,
      tooltip: 'Share',
      onPressed: this.share,
    };
  }

  get menuItem(): AppBarMenuItem & { readonly height: number } {
    return { label: 'Share', height: sharePlayStoreMenuItemHeight, value: this.share };
  }
}
