import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AlertDialogFrame,
  overlayHost,
} from '../../builder_base/widgets/dialogs/alert_dialog_frame';
import { HouseIcon, PadlockIcon, PhoneIcon } from '../crop/icons';
import { WallpaperLocation } from '../models/wallpaper_location';
import '../crop/wallpaper_widgets.css';

const rows: readonly { icon: () => ReactNode; label: string; choice: WallpaperLocation }[] = [
  { icon: HouseIcon, label: 'Home screen', choice: WallpaperLocation.homeScreen },
  { icon: PadlockIcon, label: 'Lock screen', choice: WallpaperLocation.lockScreen },
  { icon: PhoneIcon, label: 'Both', choice: WallpaperLocation.both },
];

/**
 * "Set wallpaper": where the picture goes. A row closes it with its choice; a tap outside,
 * Escape or the back action close it with none.
 */
export function WallpaperLocationDialog(props: {
  onClose: (choice: WallpaperLocation | null) => void;
}) {
  const { onClose } = props;
  useEffect(() => {
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(1000, () => onClose(null));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  return (
    <div
      className="velkor-dialog-layer"
      data-testid="wallpaper-location-dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(null);
      }}
    >
      <AlertDialogFrame title="Set wallpaper">
        <div className="wallpaper-location-dialog__rows">
          {rows.map(({ icon: Icon, label, choice }) => (
            <button
              key={choice}
              type="button"
              className="wallpaper-location-dialog__row"
              onClick={() => onClose(choice)}
            >
              <Icon />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </AlertDialogFrame>
    </div>
  );
}

/**
 * Opens the dialog over the app and waits for the choice; null when dismissed. `close` of the
 * answer lets the caller take the dialog down without a choice (the viewer went away).
 */
export function showWallpaperLocationDialog(host: HTMLElement = overlayHost()): {
  choice: Promise<WallpaperLocation | null>;
  close: () => void;
} {
  const mount = document.createElement('div');
  host.append(mount);
  const root = createRoot(mount);
  let settle: (choice: WallpaperLocation | null) => void = () => undefined;
  const choice = new Promise<WallpaperLocation | null>((resolve) => {
    let open = true;
    settle = (value) => {
      if (!open) return;
      open = false;
      // Unmounting inside the click that chose would tear down the tree React is dispatching to.
      queueMicrotask(() => {
        root.unmount();
        mount.remove();
      });
      resolve(value);
    };
  });
  root.render(<WallpaperLocationDialog onClose={(value) => settle(value)} />);
  return { choice, close: () => settle(null) };
}
