/*
 * Checks how the simulated device's connection follows the browser, and when it stops doing so. A
 * fake browser replaces the window's online and offline events, and its listener set shows whether
 * a device is still subscribed.
 */
import { describe, expect, it } from 'vitest';
import { DemoDevice, type BrowserConnection } from './demo_device';

/**
 * Exposes `listeners` beside the browser so tests can see subscriptions; `set` plays a change
 * without storing any state.
 */
function fakeBrowser() {
  const listeners = new Set<(online: boolean) => void>();
  const browser: BrowserConnection & { set(online: boolean): void } = {
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      // Iterates over a copy, so a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener(online);
    },
  };
  return { browser, listeners };
}

describe('the simulated connection', () => {
  it('follows the browser going offline and online, telling the app each time', () => {
    const { browser } = fakeBrowser();
    const device = new DemoDevice({}, browser);
    const told: string[] = [];
    device.onConnectionChange((kind) => told.push(kind));
    expect(device.connection).toBe('wifi');
    browser.set(false);
    // Repeats the state on purpose: the app must not be told again when the kind stays the same,
    // hence two entries for three changes.
    browser.set(false);
    browser.set(true);
    expect(told).toEqual(['none', 'wifi']);
  });

  it('starts offline when told the browser already was, until the browser changes', () => {
    const { browser } = fakeBrowser();
    const device = new DemoDevice({}, browser);
    const told: string[] = [];
    device.onConnectionChange((kind) => told.push(kind));
    // Counts as a change from the default 'wifi', so the listener hears 'none' although the
    // browser sent no event.
    device.startedOffline();
    expect(device.connection).toBe('none');
    browser.set(true);
    expect(told).toEqual(['none', 'wifi']);

    // Told too late: the browser has come online since the page started.
    const late = fakeBrowser();
    const other = new DemoDevice({}, late.browser);
    // Any browser event, even one that leaves the kind at 'wifi', makes the later `startedOffline`
    // ineffective.
    late.browser.set(true);
    other.startedOffline();
    expect(other.connection).toBe('wifi');

    // A configured connection is kept.
    const configured = new DemoDevice({ connection: 'mobile' }, fakeBrowser().browser);
    configured.startedOffline();
    expect(configured.connection).toBe('mobile');
  });

  it('keeps what a test configured or set, whatever the browser does', () => {
    const configured = fakeBrowser();
    const device = new DemoDevice({ connection: 'mobile' }, configured.browser);
    configured.browser.set(false);
    expect(device.connection).toBe('mobile');
    // With a configured connection the device never subscribes, so there is nothing to ignore
    // later.
    expect(configured.listeners.size).toBe(0);

    const set = fakeBrowser();
    const other = new DemoDevice({}, set.browser);
    // Sets the kind already in force. Nobody is told of a change, yet the call must still end the
    // subscription, which the empty listener set confirms below.
    other.setConnection('wifi');
    set.browser.set(false);
    expect(other.connection).toBe('wifi');
    expect(set.listeners.size).toBe(0);
  });
});
