import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { AboutActivity } from '../../about_activity/about_activity';
import type { ActivityKind, BaseActivity } from '../../builder_base/activities/base_activity';
import type { AppModel } from '../../builder_base/models/app_model';
import { useAppModel } from '../../builder_base/widgets/app_model_context';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import { loadPhotoPage } from '../../gallery_activity/widgets/photo_page_modules';

// The gallery, its viewer and the crop are loaded on first use, so the first screen's code is
// only what the splash and the dashboard draw; once the dashboard is idle they load ahead.
const loadGalleryScreen = () => import('../../gallery_activity/gallery_activity_widget');
const GalleryActivityWidget = lazy(async () => ({
  default: (await loadGalleryScreen()).GalleryActivityWidget,
}));

// The splash is the first route: the screens it leads to (and the frame, app bars, search and
// drawer they share) load while it shows, from the moment the root is attached.
const loadDashboardScreen = () => import('../../dashboard_activity/dashboard_activity_widget');
const loadAboutScreen = () => import('../../about_activity/about_activity_widget');
const DashboardActivityWidget = lazy(async () => ({
  default: (await loadDashboardScreen()).DashboardActivityWidget,
}));
const AboutActivityWidget = lazy(async () => ({
  default: (await loadAboutScreen()).AboutActivityWidget,
}));

let loadingBehindSplash: Promise<unknown> | undefined;

/** Loads the screens the splash leads to (once; again after a failure). */
export function loadScreensBehindSplash(): Promise<unknown> {
  loadingBehindSplash ??= Promise.all([loadDashboardScreen(), loadAboutScreen()]).catch(() => {
    // Offline before the worker has the code: the screen's own load tries again.
    loadingBehindSplash = undefined;
  });
  return loadingBehindSplash;
}

let preloading: Promise<unknown> | undefined;

/** Loads the screens behind the dashboard ahead of their first use (once). */
export function preloadScreens(): Promise<unknown> {
  preloading ??= Promise.all([loadGalleryScreen(), loadPhotoPage()]).catch(() => {
    // Offline before the worker has the code: the first use tries again.
    preloading = undefined;
  });
  return preloading;
}

/** Runs `task` once the page has nothing else to do (or after a while where that cannot be told). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1500);
  return () => clearTimeout(id);
}

function PreloadWhenIdle() {
  useEffect(() => whenIdle(() => void preloadScreens()), []);
  return null;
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
      <DashboardActivityWidget model={model} />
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
