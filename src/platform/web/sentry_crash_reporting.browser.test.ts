/*
 * Exercises crash reporting end to end: the real SDK sends to a local crash endpoint, and the
 * envelopes received there are read back. The first test holds the client's start behind a promise
 * it resolves by hand, so errors, reports and scope pile up beforehand and can be compared with
 * what is sent. The second makes loading the SDK fail and checks that the runner still runs and no
 * call rejects. Each test has its own project number, which keeps its envelopes apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { SentryCrashReporting, loadSentryReact } from './sentry_crash_reporting';
import { standIns } from '../../../tests/support/own_stand_ins';
import { waitFor } from '../../../tests/support/wait_for';

interface SentEvent {
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: { hint?: Record<string, string> };
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  exception?: { values?: { value?: string; mechanism?: { type?: string; handled?: boolean } }[] };
}

async function sentEvents(project: string): Promise<SentEvent[]> {
  const endpoint = standIns().crash;
  const envelopes = (await (await fetch(`${endpoint}/__envelopes`)).json()) as {
    project: string;
    items: { header: { type: string }; payload: SentEvent }[];
  }[];
  // An envelope may also carry items that are not events, so both the project and the item type
  // are filtered.
  return envelopes
    .filter((e) => e.project === project)
    .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload));
}

/**
 * The last path segment of the DSN is the project, the same value sentEvents filters by.
 */
const options = (project: string) => ({
  dsn: `http://0123456789abcdef0123456789abcdef@${new URL(standIns().crash).host}/${project}`,
  release: 'test',
  sampleRate: 1,
  beforeSend: <E>(event: E) => event,
});

describe('crash reporting started after the first paint', () => {
  it('holds uncaught errors, reports and the scope until the client is up, then sends them all with the scope', async () => {
    let start!: () => void;
    const gate = new Promise<void>((resolve) => (start = resolve));
    const crash = new SentryCrashReporting(loadSentryReact, () => gate);
    const ran = vi.fn();
    // This has to come first: until init sets the client promise, the adapter drops calls instead
    // of queuing them.
    await crash.init(options('21'), ran);
    // The runner does not wait for the client.
    expect(ran).toHaveBeenCalledTimes(1);

    crash.createNavigationObserver().didPush({ name: 'dashboard', kind: 'page' }, null);
    await crash.captureException(new Error('handled early'), { exception: 'while starting' });
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('uncaught early'), message: 'uncaught early' }),
    );
    const rejected = Promise.reject(new Error('rejected early'));
    // Handling the rejection keeps the browser from raising an unhandledrejection event of its
    // own, which the early listener would hold as one report too many.
    rejected.catch(() => undefined);
    window.dispatchEvent(
      new PromiseRejectionEvent('unhandledrejection', {
        promise: rejected,
        reason: new Error('rejected early'),
      }),
    );
    // The scope is set after init has returned, as startup sets it.
    await crash.setUser({ id: 'u-1' });
    await crash.setTag('appId', 'com.velkor');
    // The gate is still closed, so whatever was handed over above sits in the adapter's queues.
    expect(await sentEvents('21')).toEqual([]);

    start();
    await crash.started();
    await crash.flush(5000);

    // The endpoint may list the envelopes a little later, so the read is repeated until all three
    // events are there.
    const events = await waitFor(async () => {
      const list = await sentEvents('21');
      expect(list).toHaveLength(3);
      return list;
    });
    // Keyed by message, so the checks do not depend on the order in which the events arrived.
    const byMessage = new Map(events.map((e) => [e.exception?.values?.[0]?.value, e]));
    for (const event of events) {
      // User and tag were set after the errors, yet the events carry them because the scope queue
      // is replayed first. The breadcrumb shares the queue of the reports and was added ahead of
      // them.
      expect(event.user?.id).toBe('u-1');
      expect(event.tags?.appId).toBe('com.velkor');
      expect(event.breadcrumbs?.some((b) => b.data?.to === 'dashboard')).toBe(true);
    }
    expect(byMessage.get('handled early')?.extra?.hint).toEqual({ exception: 'while starting' });
    expect(byMessage.get('uncaught early')?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: 'onerror',
      handled: false,
    });
    expect(byMessage.get('rejected early')?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: 'onunhandledrejection',
      handled: false,
    });
  });

  it('lets the app run on when the client cannot be loaded', async () => {
    // Silences the expected warning and lets the test check it below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const crash = new SentryCrashReporting(
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(),
    );
    const ran = vi.fn();
    await crash.init(options('22'), ran);
    await crash.captureException(new Error('never sent'));
    await expect(crash.started()).resolves.toBeUndefined();
    // With no client, flush answers false as soon as the failed start has settled, without waiting
    // out the 100 ms.
    await expect(crash.flush(100)).resolves.toBe(false);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Crash reporting did not start', expect.any(Error));
    warn.mockRestore();
  });
});
