import { ShareHelper } from '../../builder_base/services/share/share_helper';
import { debugPrint, errorText } from '../../builder_base/services/diagnostics';
import { showShareMobileAlertDialog } from '../../builder_base/widgets/dialogs/share_mobile_alert_dialog';
import type { Photo } from '../../gallery_utilities/photo';
import { getFileUnlessStalled } from '../../platform/file_cache';
import { cropStallLimitMs } from '../models/crop_cubit';
import { ShareIcon } from '../crop/icons';
import type { PageController } from './page_controller';
import { useEffect, useRef } from 'react';
import '../crop/wallpaper_widgets.css';
import { useAppServices } from '../../builder_base/widgets/app_services';
import type { PlatformServices } from '../../platform/platform';

/** The index of the photo in view: the pager's position rounded, 0 while it has none. */
export function pageInView(
  controller: Pick<PageController, 'page'> & { position?: number | null },
): number {
  const position = controller.position ?? controller.page;
  return Number.isFinite(position) ? Math.round(position) : 0;
}

/**
 * Shares the picture in view as a file. The sharing dialog covers the screen while the file
 * is fetched and is closed whatever happens; a failure is only logged.
 */
export async function sharePhotoInView(
  photos: readonly Photo[],
  pageController: PageController,
  isOnScreen: () => boolean,
  devices: Pick<PlatformServices, 'fileCache' | 'share'>,
  openDialog: () => () => void = showShareMobileAlertDialog,
): Promise<void> {
  const closeDialog = openDialog();
  try {
    const photo = photos[pageInView(pageController)];
    if (!photo) throw new Error('No photo in view');
    // The full picture, not the grid's small copy.
    const original = await photo.originalImage();
    // A picture that hangs ends the share (and closes the dialog) like a failed download.
    const file = await getFileUnlessStalled(devices.fileCache, original.url, cropStallLimitMs);
    if (isOnScreen()) await new ShareHelper(devices.share).shareFiles([await file.localPath()]);
  } catch (error) {
    debugPrint(errorText(error));
  } finally {
    closeDialog();
  }
}

/** The viewer's round share button: one share per tap, the taps during one ignored. */
export function ShareButton(props: { photos: readonly Photo[]; pageController: PageController }) {
  const devices = useAppServices().platform;
  const mounted = useRef(false);
  const sharing = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="velkor-round-fab"
      data-hero-tag="share"
      aria-label="Share"
      onClick={() => {
        // Taps that come before the dialog covers the button would each open a share sheet.
        if (sharing.current) return;
        sharing.current = true;
        void sharePhotoInView(
          props.photos,
          props.pageController,
          () => mounted.current,
          devices,
        ).finally(() => (sharing.current = false));
      }}
    >
      <ShareIcon />
    </button>
  );
}
