import { beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../tests/support/wait_for';
import { fakePlatform, type Call } from '../../../../tests/support/fake_platform';
import { unhandledRejections } from '../../../../tests/support/unhandled_rejections';
import type { BaseActivityModel } from '../../models/base_activity_model';
import type { NavigationListener, Proceed } from '../../models/ads_init';
import { flurryEventLogger } from '../analytics/flurry_events';
import { ConcurrentModificationError, NavigationController } from './navigation_controller';

function model(className: string, packageName = 'test_activity'): BaseActivityModel {
  return { className, packageName, route: `/${className}` } as unknown as BaseActivityModel;
}
const gallery = model('GalleryModel');

/** A listener that records what it is asked and answers as told. */
class Recorder implements NavigationListener {
  proceeds: Proceed[] = [];
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly answer: (target: BaseActivityModel) => Promise<boolean> = async () => false,
  ) {}
  async willNavigate(target: BaseActivityModel, proceed: Proceed) {
    this.log.push(`${this.name}.will ${target.className}`);
    this.proceeds.push(proceed);
    return this.answer(target);
  }
  didNavigate(target: BaseActivityModel) {
    this.log.push(`${this.name}.did ${target.className}`);
  }
}

let calls: Call[];
let platformParts: ReturnType<typeof fakePlatform>;
let controller: NavigationController;
let log: string[];

beforeEach(() => {
  calls = [];
  platformParts = fakePlatform(calls);
  controller = new NavigationController({
    crashReporting: platformParts.crashReporting,
    logEvent: flurryEventLogger(platformParts.services.flurry),
  });
  log = [];
});

const flurryEvents = () =>
  calls.filter((c) => c[0] === 'flurry' && c[1] === 'logEvent').map((c) => [c[2], c[3]]);

describe('NavigationController.navigate', () => {
  it('with no listeners logs the move and performs the change at once', async () => {
    await controller.navigate(model('AboutModel'), () => void log.push('change'));
    expect(flurryEvents()).toEqual([['v3-navigation', { to: 'AboutModel' }]]);
    expect(log).toEqual(['change']);
  });

  it('asks every listener in order, waiting for each, then tells them all and changes', async () => {
    let releaseFirst!: () => void;
    const first = new Recorder('a', log, () => new Promise((r) => (releaseFirst = () => r(false))));
    controller.addListener(first);
    controller.addListener(new Recorder('b', log));
    const done = controller.navigate(gallery, () => void log.push('change'));
    await Promise.resolve();
    expect(log).toEqual(['a.will GalleryModel']);
    releaseFirst();
    await done;
    expect(log).toEqual([
      'a.will GalleryModel',
      'b.will GalleryModel',
      'a.did GalleryModel',
      'b.did GalleryModel',
      'change',
    ]);
  });

  it('holds a navigation taken over until the listener proceeds, then goes ahead once', async () => {
    const ad = new Recorder('ad', log, async () => true);
    controller.addListener(ad);
    controller.addListener(new Recorder('banner', log));
    await controller.navigate(gallery, () => void log.push('change'));
    // Every listener is asked, also after one took the navigation over.
    expect(log).toEqual(['ad.will GalleryModel', 'banner.will GalleryModel']);
    expect(flurryEvents()).toEqual([]);
    await ad.proceeds[0]!();
    expect(log.slice(2)).toEqual(['ad.did GalleryModel', 'banner.did GalleryModel', 'change']);
    expect(flurryEvents()).toHaveLength(1);
  });

  it.each([
    ['GalleryModel', 'gallery_activity'],
    ['DashboardModel', 'dashboard_activity'],
    ['AboutModel', 'about_activity'],
  ])(
    'a throwing listener gives one report for a %s and the change still happens',
    async (kind, pkg) => {
      const failure = new Error('listener broke');
      controller.addListener(
        new Recorder('bad', log, async () => {
          throw failure;
        }),
      );
      controller.addListener(new Recorder('after', log));
      await controller.navigate(model(kind, pkg), () => void log.push('change'));
      expect(platformParts.crashReporting.captured).toEqual([
        { error: failure, hint: { exception: `Error when navigating to ${pkg}` } },
      ]);
      // The walk stopped at the failure; the proceed after the report tells everyone.
      expect(log).toEqual([`bad.will ${kind}`, `bad.did ${kind}`, `after.did ${kind}`, 'change']);
    },
  );

  it('proceeds only after the report has been taken, and also when it cannot be taken', async () => {
    let taken: (() => void) | undefined;
    platformParts.crashReporting.captureException = () => new Promise<void>((r) => (taken = r));
    controller.addListener(
      new Recorder('bad', log, async () => {
        throw new Error('x');
      }),
    );
    const done = controller.navigate(gallery, () => void log.push('change'));
    // The report has been handed over and is not taken yet.
    await waitFor(() => expect(taken).toBeDefined());
    expect(log).not.toContain('change');
    taken!();
    await done;
    expect(log).toContain('change');

    log.length = 0;
    platformParts.crashReporting.captureException = () => Promise.reject(new Error('offline'));
    await controller.navigate(gallery, () => void log.push('change'));
    expect(log).toContain('change');
  });

  it('a listener appended during the walk fails that walk, which then proceeds', async () => {
    const late = new Recorder('late', log);
    controller.addListener(
      new Recorder('first', log, async () => {
        controller.addListener(late);
        return false;
      }),
    );
    await controller.navigate(gallery, () => void log.push('change'));
    expect(platformParts.crashReporting.captured).toHaveLength(1);
    expect(platformParts.crashReporting.captured[0]!.error).toBeInstanceOf(
      ConcurrentModificationError,
    );
    // The listener is kept and told of the navigation that went ahead.
    expect(controller.listeners).toHaveLength(2);
    expect(log).toEqual([
      'first.will GalleryModel',
      'first.did GalleryModel',
      'late.did GalleryModel',
      'change',
    ]);
  });

  it('a failing change is reported and run once more; a second failure reaches the caller', async () => {
    let attempts = 0;
    const failing = () => {
      attempts++;
      throw new Error('No route named "/nowhere"');
    };
    await expect(controller.navigate(gallery, failing)).rejects.toThrow('/nowhere');
    expect(attempts).toBe(2);
    expect(platformParts.crashReporting.captured).toHaveLength(1);

    attempts = 0;
    let once = true;
    await controller.navigate(gallery, () => {
      attempts++;
      if (once) {
        once = false;
        throw new Error('first time only');
      }
    });
    expect(attempts).toBe(2);
  });

  it('two interleaved navigations each keep their own proceed', async () => {
    const pending: { target: string; release: (answer: boolean) => void }[] = [];
    const slow = new Recorder(
      'slow',
      log,
      (target) => new Promise((r) => pending.push({ target: target.className, release: r })),
    );
    controller.addListener(slow);
    controller.addListener(new Recorder('b', log));
    const first = controller.navigate(model('GalleryModel'), () => void log.push('change gallery'));
    const second = controller.navigate(model('AboutModel'), () => void log.push('change about'));
    await Promise.resolve();
    expect(pending.map((p) => p.target)).toEqual(['GalleryModel', 'AboutModel']);
    pending[1]!.release(false);
    await second;
    pending[0]!.release(true);
    await first;
    expect(log.filter((l) => l.startsWith('change'))).toEqual(['change about']);
    await slow.proceeds[0]!();
    expect(log.filter((l) => l.startsWith('change'))).toEqual(['change about', 'change gallery']);
    expect(flurryEvents()).toEqual([
      ['v3-navigation', { to: 'AboutModel' }],
      ['v3-navigation', { to: 'GalleryModel' }],
    ]);
  });
});

describe('Flurry, never waited for', () => {
  it('lets the navigation go on at once with a client whose call never settles', async () => {
    platformParts.services.flurry.logEvent = () => new Promise(() => undefined);
    controller.addListener(new Recorder('listener', log));
    await controller.navigate(model('DashboardModel'), () => void log.push('change'));
    expect(log).toEqual(['listener.will DashboardModel', 'listener.did DashboardModel', 'change']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Flurry offline'))],
    [
      'throws',
      () => {
        throw new Error('Flurry offline');
      },
    ],
  ])(
    'with a client that %s, every navigation goes ahead once and each failure ends uncaught',
    async (_kind, logEvent) => {
      platformParts.services.flurry.logEvent = logEvent;
      controller.addListener(new Recorder('listener', log));
      const failures = await unhandledRejections(3, async () => {
        for (const kind of ['DashboardModel', 'GalleryModel', 'AboutModel']) {
          await controller.navigate(model(kind), () => void log.push(`change ${kind}`));
        }
      });
      expect(log.filter((l) => l.startsWith('change'))).toEqual([
        'change DashboardModel',
        'change GalleryModel',
        'change AboutModel',
      ]);
      expect(failures).toEqual([
        new Error('Flurry offline'),
        new Error('Flurry offline'),
        new Error('Flurry offline'),
      ]);
      // Not a navigation failure: nothing is reported as one and nothing runs twice.
      expect(platformParts.crashReporting.captured).toEqual([]);
    },
  );
});
