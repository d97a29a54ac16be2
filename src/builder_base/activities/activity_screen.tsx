import { lazy, Suspense, useEffect } from 'react';
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutActivityWidget } from '../../about_activity/about_activity_widget';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardActivityWidget } from '../../dashboard_activity/dashboard_activity_widget';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import { loadPhotoPage } from '../../gallery_activity/widgets/photo_page_modules';
import { useAppModel } from '../widgets/app_model_context';
import type { BaseActivity } from './base_activity';

// The gallery, its viewer and the crop are loaded on first use, so the first screen's code is
// only what the splash and the dashboard draw; once the dashboard is idle they load ahead.
const loadGalleryScreen = () => import('../../gallery_activity/gallery_activity_widget');
const GalleryActivityWidget = lazy(async () => ({
  default: (await loadGalleryScreen()).GalleryActivityWidget,
}));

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

/** Builds an activity's screen with the model the app holds under its route. */
export function ActivityScreen(props: { activity: BaseActivity }) {
  const app = useAppModel();
  const { activity } = props;
  if (activity instanceof GalleryActivity) {
    return (
      <Suspense fallback={null}>
        <GalleryActivityWidget model={activity.getActivity(app)} />
      </Suspense>
    );
  }
  if (activity instanceof DashboardActivity) {
    return (
      <>
        <DashboardActivityWidget model={activity.getActivity(app)} />
        <PreloadWhenIdle />
      </>
    );
  }
  if (activity instanceof AboutActivity)
    return <AboutActivityWidget model={activity.getActivity(app)} />;
  throw new Error(`No screen for activity ${activity.model.route}`);
}
