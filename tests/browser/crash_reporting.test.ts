import * as Sentry from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { startWithCrashReporting } from '../support/crash_startup';
import { standIns } from '../support/own_stand_ins';
import { waitFor } from '../support/wait_for';

interface SentEvent {
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  release?: string;
  environment?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: { hint?: Record<string, string> };
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
}

async function sentEvents(endpoint: string, project: string): Promise<SentEvent[]> {
  const envelopes = (await (await fetch(`${endpoint}/__envelopes`)).json()) as {
    project: string;
    items: { header: { type: string }; payload: SentEvent }[];
  }[];
  // Other suites send to the same endpoint under their own project number.
  return envelopes
    .filter((e) => e.project === project)
    .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload));
}

describe('crash reporting', () => {
  it('sends a handled navigation failure with the release, user, scope tags and hint', async () => {
    const { endpoint, crash, app, controller } = await startWithCrashReporting('7');
    controller.addListener({
      willNavigate: async () => {
        throw new Error('listener broke');
      },
      didNavigate: () => {},
    });

    // One event in ten is sent: make this one fall inside the sample, the next outside it.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
    const changed = vi.fn();
    const gallery = app.activities[0]!.model;
    await controller.navigate(gallery, changed);
    random.mockReturnValue(0.5);
    await controller.navigate(gallery, changed);
    random.mockRestore();
    await crash.flush(5000);

    expect(changed).toHaveBeenCalledTimes(2);
    const events = await waitFor(async () => {
      const list = await sentEvents(endpoint, '7');
      expect(list.length).toBeGreaterThan(0);
      return list;
    });
    expect(events).toHaveLength(1);
    const event = events[0]!;
    expect(event.release).toBe('com.velkor+1.0.4+1006@2.79.5');
    expect(event.environment).toBe('production');
    expect(event.user?.id).toBe('123456');
    expect(event.tags).toMatchObject({
      builderVersion: '2.79.5',
      appId: 'com.velkor',
      appVersion: '1.0.4',
      versionCode: '1006',
      activity: 'exceptionError when navigating to gallery_activity',
    });
    expect(event.extra?.hint).toEqual({ exception: 'Error when navigating to gallery_activity' });
    expect(event.exception?.values?.[0]).toMatchObject({ type: 'Error', value: 'listener broke' });
    expect(event.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
  });

  it('sends the hint, and no download token, push payload, signing key or advertising id', async () => {
    const { endpoint, crash, app, controller } = await startWithCrashReporting('9');
    const token = '5f2b7a1e-0c4d-4e8f-9a6b-3d2c1b0a9f8e';
    const signingKey = app.adReporterModel.signingKey;
    const picture = (i: number) =>
      `${standIns().storage}/v0/b/${standIns().bucket}/o/${encodeURIComponent(`Velkor/dark/${i}.jpg`)}?alt=media&token=${token}`;
    // Picture loads leave fetch breadcrumbs with their full addresses.
    for (let i = 0; i < 3; i++) await fetch(picture(i)).catch(() => undefined);
    console.info(`Report signing key ${signingKey} and ${picture(9)}`);
    Sentry.addBreadcrumb({
      category: 'push',
      data: {
        additionalData: { path: 'tessarov3://private-screen' },
        launchURL: 'https://private.example/offer',
      },
    });
    Sentry.addBreadcrumb({
      category: 'ads',
      data: { advertisingId: '38400000-8cf0-11bd-b23e-10b96e40000d' },
    });
    controller.addListener({
      willNavigate: async () => {
        throw new Error(`listener broke on ${picture(5)}`);
      },
      didNavigate: () => {},
    });

    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await controller.navigate(app.activities[0]!.model, () => {});
    random.mockRestore();
    await crash.flush(5000);

    const event = await waitFor(async () => {
      const list = await sentEvents(endpoint, '9');
      expect(list).toHaveLength(1);
      return list[0]!;
    });
    expect(event.extra?.hint).toEqual({ exception: 'Error when navigating to gallery_activity' });
    expect(event.tags?.activity).toBe('exceptionError when navigating to gallery_activity');
    const text = JSON.stringify(event);
    for (const secret of [
      token,
      signingKey,
      'private-screen',
      'private.example',
      '38400000-8cf0-11bd-b23e-10b96e40000d',
    ]) {
      expect(text.includes(secret), `${secret} in the sent event`).toBe(false);
    }
    // The breadcrumbs themselves are kept, only without the token.
    const fetched = (event.breadcrumbs ?? []).filter((b) => b.category === 'fetch');
    expect(fetched.map((b) => b.data?.url)).toEqual(
      expect.arrayContaining([0, 1, 2].map((i) => picture(i).replace(`&token=${token}`, ''))),
    );
  });
});
