import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { ShareSheet } from '../../../platform/share';
import { AppBarAction } from '../../models/app_bar_action';
import { AppBarActions } from '../app_bar/app_bar_actions';
// The toolbar's styles, as every toolbar that shows these actions loads them.
import '../app_bar/app_bar.css';
import { SharePlayStoreButton } from './share_play_store_button';
import { createStrictRoot } from '../../../../tests/support/strict_root';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const app = { appName: 'Velkor', appId: 'com.velkor', storeHost: 'https://play.google.com' };
const sharedText = {
  text: 'https://play.google.com/store/apps/details?id=com.velkor',
  subject: 'Check out Velkor on Google Play!',
};

/** The sheet of a button that is only looked at, never pressed. */
const noSheet: ShareSheet = { shareText: async () => {}, shareFiles: async () => {} };

class Filler extends AppBarAction {
  get iconButton() {
    return {
      icon: new SharePlayStoreButton(app, noSheet).iconButton.icon,
      tooltip: 'Filler',
      onPressed: () => {},
    };
  }
  get menuItem() {
    return { label: 'Filler', value: () => {} };
  }
}

function setup() {
  const shared: { text: string; subject: string }[] = [];
  const sheet: ShareSheet = {
    shareText: async (text, subject) => void shared.push({ text, subject }),
    shareFiles: async () => {},
  };
  const host = document.createElement('div');
  document.body.append(host);
  return { shared, sheet, host, root: createStrictRoot(host) };
}

describe('SharePlayStoreButton', () => {
  it('is the "Share" icon button that shares the store link with its sentence', async () => {
    const { shared, sheet, host, root } = setup();
    act(() => root.render(<AppBarActions actions={[new SharePlayStoreButton(app, sheet)]} />));
    const button = host.querySelector<HTMLButtonElement>('[aria-label="Share"]')!;
    expect(button.title).toBe('Share');
    await act(async () => button.click());
    expect(shared).toEqual([sharedText]);
    act(() => root.unmount());
    host.remove();
  });

  it('shows a 48-pixel "Share" entry when it lands in the overflow menu, which shares too', async () => {
    const { shared, sheet, host, root } = setup();
    const actions = [
      new Filler(),
      new Filler(),
      new Filler(),
      new SharePlayStoreButton(app, sheet),
    ];
    act(() => root.render(<AppBarActions actions={actions} />));
    await act(async () =>
      host.querySelector<HTMLButtonElement>('[aria-label="Show menu"]')!.click(),
    );
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const share = entries.find((e) => e.textContent === 'Share')!;
    expect(share.getBoundingClientRect().height).toBe(48);
    expect(new SharePlayStoreButton(app, sheet).menuItem.height).toBe(48);
    await act(async () => share.click());
    expect(shared).toEqual([sharedText]);
    act(() => root.unmount());
    host.remove();
  });
});
