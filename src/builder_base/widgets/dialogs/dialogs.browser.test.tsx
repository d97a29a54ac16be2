import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AlertDialogFrame } from './alert_dialog_frame';
import { ContentFailureDialog } from './content_failure_dialog';
import { showShareMobileAlertDialog } from './share_mobile_alert_dialog';
import { useDialogWithClipPath } from './show_dialog_with_clip_path';
import { createStrictRoot } from '../../../../tests/support/strict_root';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => setupIonicReact({ mode: 'md' }));

async function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createStrictRoot(host);
  await act(async () => root!.render(node));
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

function tapAt(x: number, y: number) {
  const target = document.elementFromPoint(x, y) as HTMLElement;
  act(() => target.click());
}

describe('ContentFailureDialog', () => {
  it('shows the title, the message and "Try again", which runs the retry', async () => {
    const onRetry = vi.fn();
    await render(
      <ContentFailureDialog
        title="Network error"
        message="No network connection detected"
        onRetry={onRetry}
      />,
    );
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Network error');
    expect(dialog.textContent).toContain('No network connection detected');
    act(() => (dialog.querySelector('ion-button') as HTMLElement).click());
    expect(onRetry).toHaveBeenCalledTimes(1);
    // It stays: the caller replaces it when its state changes.
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
  });

  it('without a message shows only the title and the button', async () => {
    await render(<ContentFailureDialog title="Error" onRetry={() => {}} />);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toBe('ErrorTry again');
  });
});

describe('showShareMobileAlertDialog', () => {
  it('shows "Sharing" with a progress indicator, stays on a tap outside, and closes when told', async () => {
    let close!: () => void;
    await act(async () => {
      close = showShareMobileAlertDialog();
    });
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Sharing');
    expect(dialog.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(dialog.querySelector('ion-button, button')).toBeNull();
    tapAt(5, 5);
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
    act(() => close());
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    act(() => close());
  });
});

function Screen() {
  const [dialog, showDialogWithClipPath] = useDialogWithClipPath();
  return (
    <div>
      <button
        data-testid="anchor"
        style={{ position: 'fixed', top: 8, right: 8, width: 48, height: 48 }}
        onClick={(e) =>
          showDialogWithClipPath(e.currentTarget, {
            anchor: (close) => (
              <button data-testid="anchor-copy" style={{ width: 48, height: 48 }} onClick={close}>
                A
              </button>
            ),
            content: (
              <div data-testid="panel-content" style={{ height: 500 }}>
                languages
              </div>
            ),
          })
        }
      >
        A
      </button>
      {dialog}
    </div>
  );
}

describe('showDialogWithClipPath', () => {
  it('opens the panel with the anchor copy over the icon and closes on a tap beside the outline', async () => {
    await render(<Screen />);
    act(() => (document.querySelector('[data-testid="anchor"]') as HTMLElement).click());
    const copy = document.querySelector('[data-testid="anchor-copy"]')!.getBoundingClientRect();
    const icon = document.querySelector('[data-testid="anchor"]')!.getBoundingClientRect();
    expect([copy.left, copy.top]).toEqual([icon.left, icon.top]);
    const surface = document.querySelector('.velkor-clip-dialog-surface') as HTMLElement;
    // 411 wide: the tab's right side (icon edge + 8) meets the screen edge, so no top-right corner.
    expect(surface.style.clipPath).toContain('L 411 64 L 379 318');
    // Inside the panel a tap stays; beside the outline (left of x = 32) it closes.
    tapAt(100, 200);
    expect(document.querySelector('[data-testid="clip-path-dialog"]')).not.toBeNull();
    tapAt(10, 200);
    expect(document.querySelector('[data-testid="clip-path-dialog"]')).toBeNull();
  });

  it('closes when the anchor copy is tapped', async () => {
    await render(<Screen />);
    act(() => (document.querySelector('[data-testid="anchor"]') as HTMLElement).click());
    act(() => (document.querySelector('[data-testid="anchor-copy"]') as HTMLElement).click());
    expect(document.querySelector('[data-testid="clip-path-dialog"]')).toBeNull();
  });
});

describe('a modal alert dialog and the keyboard', () => {
  it('takes the focus, keeps Tab among its controls, and gives the focus back on closing', async () => {
    const opener = document.createElement('button');
    opener.textContent = 'open';
    document.body.append(opener);
    opener.focus();
    const dialog = (open: boolean) => (
      <>
        <button type="button">behind</button>
        {open && (
          <AlertDialogFrame
            title="Set wallpaper"
            actions={
              <>
                <button type="button">One</button>
                <button type="button">Two</button>
              </>
            }
          />
        )}
      </>
    );
    await render(dialog(true));
    const name = () => document.activeElement?.textContent;
    expect(name()).toBe('One');
    const visited: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await userEvent.tab();
      visited.push(name());
    }
    await userEvent.tab({ shift: true });
    visited.push(name());
    expect(visited).toEqual(['Two', 'One', 'Two', 'One']);
    await act(async () => root!.render(dialog(false)));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
