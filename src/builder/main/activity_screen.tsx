import { lazy, Suspense, useEffect, useMemo, type ComponentType, type ReactElement } from 'react';
import { AboutActivity } from '../../about_activity/about_activity';
import type { ActivityKind, BaseActivity } from '../../builder_base/models/base_activity';
import type { AppModel } from '../../builder_base/models/app_model';
import { useAppModel } from '../../builder_base/widgets/app_model_context';
import { useAppServices } from '../../builder_base/widgets/app_services';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import type { DashboardModel } from '../../dashboard_activity/dashboard_model';
import {
  ActivityOpeningContext,
  type ActivityOpening,
} from '../../builder_base/widgets/dashboard/activity_opening';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import type * as GalleryWarmUpModule from '../../gallery_activity/gallery_warm_up';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import { loadPhotoPage } from '../../gallery_activity/widgets/photo_page_modules';
import { loadBackButton } from '../../builder_base/widgets/app_bar/back_button_loader';
import type { FileCache } from '../../platform/file_cache';
import { whenIdle } from '../../builder_base/widgets/when_idle';

/** Screens whose code failed to load, each with the way to try again. */
const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code failed to load (offline before the worker had it) load again
 * on its next render. A lazy component keeps its failure for good, so each gets a new one;
 * only on this call, since a screen that tried again at once on every render would retry in
 * a loop while offline instead of showing its error.
 */
export function retryFailedScreens(): void {
  for (const retry of [...failedScreens]) retry();
}

/**
 * A screen whose code loads on first use, and whose first render does not suspend once that
 * code is in. A screen that suspends has no page element in that render, and the router then
 * waits 300 ms for one before it moves; so when the code was loaded ahead, the lazy component
 * is handed it at once (a thenable that answers synchronously) instead of a promise.
 */
function screenLoadedOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const retry = () => {
    failedScreens.delete(retry);
    current = lazyScreen();
  };
  const lazyScreen = () =>
    lazy(() => {
      if (loaded === undefined)
        return loadOnce().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            failedScreens.add(retry);
            throw error;
          },
        );
      const module = { default: loaded };
      return {
        then: (resolve: (value: typeof module) => void) => resolve(module),
      } as unknown as Promise<typeof module>;
    });
  let current = lazyScreen();
  function Screen(props: P) {
    const Current = current as ComponentType<P>;
    return <Current {...props} />;
  }
  return { Screen, load: loadOnce };
}

// The gallery, its viewer and the crop are loaded on first use, so the first screen's code is
// only what the splash and the dashboard draw; once the dashboard is idle they load ahead.
// Their back arrow comes with them, so their first frame has it.
const gallery = screenLoadedOnFirstUse(async () => {
  const [screen] = await Promise.all([
    import('../../gallery_activity/gallery_activity_widget'),
    loadBackButton(),
  ]);
  return screen.GalleryActivityWidget;
});
const loadGalleryScreen = gallery.load;
const GalleryActivityWidget = gallery.Screen;

// The splash is the first route: the dashboard it leads to (with the frame, app bars and
// search it shares with the other screens) loads while it shows, from the moment the root is
// attached; the about screen loads with the others once the dashboard is idle.
const dashboard = screenLoadedOnFirstUse(
  async () =>
    (await import('../../dashboard_activity/dashboard_activity_widget')).DashboardActivityWidget,
);
const about = screenLoadedOnFirstUse(async () => {
  const [screen] = await Promise.all([
    import('../../about_activity/about_activity_widget'),
    loadBackButton(),
  ]);
  return screen.AboutActivityWidget;
});
const loadDashboardScreen = dashboard.load;
const loadAboutScreen = about.load;
const DashboardActivityWidget = dashboard.Screen;
const AboutActivityWidget = about.Screen;

let loadingBehindSplash: Promise<unknown> | undefined;

/** Loads the screen the splash leads to (once; again after a failure). */
export function loadScreensBehindSplash(): Promise<unknown> {
  loadingBehindSplash ??= loadDashboardScreen().catch(() => {
    // Offline before the worker has the code: the screen's own load tries again.
    loadingBehindSplash = undefined;
  });
  return loadingBehindSplash;
}

let preloading: Promise<unknown> | undefined;

/** Loads the screens behind the dashboard ahead of their first use (once). */
export function preloadScreens(): Promise<unknown> {
  preloading ??= Promise.all([loadGalleryScreen(), loadPhotoPage(), loadAboutScreen()]).catch(
    () => {
      // Offline before the worker has the code: the first use tries again.
      preloading = undefined;
    },
  );
  return preloading;
}

type GalleryWarmUp = typeof GalleryWarmUpModule;
/** The warm-up's code once the idle dashboard loaded it: a tap then starts its page at once. */
let galleryWarmUpLoaded: GalleryWarmUp | undefined;
const galleryWarmUp = () =>
  import('../../gallery_activity/gallery_warm_up').then((warm) => {
    galleryWarmUpLoaded = warm;
    return warm;
  });

/** Once idle: the screens behind the dashboard, and the galleries' storage and decoder. */
function PreloadWhenIdle() {
  const app = useAppModel();
  const { fileCache } = useAppServices().platform;
  useEffect(
    () =>
      whenIdle(() => {
        void preloadScreens();
        const galleries = app.activities
          .map((activity) => activity.model)
          .filter((model) => model instanceof GalleryModel);
        void galleryWarmUp().then(
          (warm) => warm.warmUpGalleries(galleries, fileCache),
          // Offline before the worker has the code: the gallery's own start does it.
          () => undefined,
        );
      }),
    [app, fileCache],
  );
  return null;
}

/**
 * A gallery's card is opening it: its listing starts as the finger goes down, its first page
 * at the tap, so the requests are on their way before the new screen's first render.
 */
function openingActivity(fileCache: FileCache): ActivityOpening {
  return {
    pressed: (model) => {
      if (model instanceof GalleryModel) withGalleryWarmUp((warm) => warm.pressingGallery(model));
    },
    opened: (model) => {
      if (model instanceof GalleryModel)
        withGalleryWarmUp((warm) => warm.openingGallery(model, fileCache));
    },
  };
}

/** Runs `task` with the warm-up's code: in this very event when it is in already. */
function withGalleryWarmUp(task: (warm: GalleryWarmUp) => void): void {
  if (galleryWarmUpLoaded) {
    task(galleryWarmUpLoaded);
    return;
  }
  void galleryWarmUp().then(task, () => undefined);
}

/** The dashboard, whose card taps start a gallery's first page. */
function DashboardScreen(props: { model: DashboardModel }) {
  const { fileCache } = useAppServices().platform;
  const opening = useMemo(() => openingActivity(fileCache), [fileCache]);
  return (
    <ActivityOpeningContext.Provider value={opening}>
      <DashboardActivityWidget model={props.model} />
    </ActivityOpeningContext.Provider>
  );
}

type ScreenBuilder = (activity: BaseActivity, app: AppModel) => ReactElement;

/** Builds the screen of one activity class from the model the app holds under its route. */
function screenOf<A extends BaseActivity>(
  type: abstract new (...args: never[]) => A,
  build: (model: ReturnType<A['getActivity']>) => ReactElement,
): ScreenBuilder {
  return (activity, app) => {
    const { route } = activity.model;
    if (!(activity instanceof type)) {
      throw new TypeError(`No screen for activity ${route}: its class does not match its kind`);
    }
    return build(activity.getActivity(app) as ReturnType<A['getActivity']>);
  };
}

/**
 * The screen of each kind of activity. The root owns it so that the framework's base never
 * depends on the feature folders; a new kind fails to compile until it has a screen here.
 */
const activityScreens = {
  gallery: screenOf(GalleryActivity, (model) => (
    <Suspense fallback={null}>
      <GalleryActivityWidget model={model} />
    </Suspense>
  )),
  dashboard: screenOf(DashboardActivity, (model) => (
    <Suspense fallback={null}>
      <DashboardScreen model={model} />
      <PreloadWhenIdle />
    </Suspense>
  )),
  about: screenOf(AboutActivity, (model) => (
    <Suspense fallback={null}>
      <AboutActivityWidget model={model} />
    </Suspense>
  )),
} satisfies Record<ActivityKind, ScreenBuilder>;

/** Builds an activity's screen with the model the app holds under its route. */
export function ActivityScreen(props: { activity: BaseActivity }) {
  const app = useAppModel();
  return activityScreens[props.activity.kind](props.activity, app);
}
