import { describe, expect, inject, it, vi } from 'vitest';
import { fakePlatform } from '../support/fake_platform';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { runStartup } from '../../src/builder/main/startup';
import { unavailableAdvertising } from '../../src/builder/main/unavailable_advertising';
import { AppModel } from '../../src/builder_base/models/app_model';
import { SentryConfig } from '../../src/builder_base/models/sentry_config';
import { NavigationController } from '../../src/builder_base/services/navigation/navigation_controller';
import { installPlatform } from '../../src/platform/platform';
import { SentryCrashReporting } from '../../src/platform/web/sentry_crash_reporting';

interface SentEvent {
  release?: string;
  environment?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: { hint?: Record<string, string> };
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
}

async function sentEvents(endpoint: string): Promise<SentEvent[]> {
  const envelopes = (await (await fetch(`${endpoint}/__envelopes`)).json()) as {
    project: string;
    items: { header: { type: string }; payload: SentEvent }[];
  }[];
  // Other suites send to the same endpoint under their own project number.
  return envelopes
    .filter((e) => e.project === '7')
    .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload));
}

describe('crash reporting', () => {
  it('sends a handled navigation failure with the release, user, scope tags and hint', async () => {
    const endpoint = inject('crashEndpointUrl');
    const { services } = fakePlatform();
    const crash = new SentryCrashReporting();
    installPlatform({ ...services, crashReporting: crash });
    const base = readAppModel();
    const app = new AppModel({
      ...base,
      sentryConfig: new SentryConfig(
        '123456',
        `http://0123456789abcdef0123456789abcdef@${new URL(endpoint).host}/7`,
      ),
    });
    NavigationController.resetForTests();
    const controller = NavigationController.instance;
    const { done } = await runStartup({
      platform: { ...services, crashReporting: crash },
      readAppModel: () => app,
      navigationController: controller,
      firebaseOptions: { apiKey: 'k', projectId: 'p', appId: 'a' },
      createAnalytics: () => ({ willNavigate: async () => false, didNavigate: () => {} }),
      advertising: unavailableAdvertising,
      mount: () => {},
    });
    await done;
    await vi.waitFor(() => expect(controller.listeners).toHaveLength(1));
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
    const events = await vi.waitFor(async () => {
      const list = await sentEvents(endpoint);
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
});
