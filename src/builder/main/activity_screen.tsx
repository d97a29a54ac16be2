import type { ReactElement } from 'react';
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutActivityWidget } from '../../about_activity/about_activity_widget';
import type { ActivityKind, BaseActivity } from '../../builder_base/activities/base_activity';
import { useAppModel } from '../../builder_base/widgets/app_model_context';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardActivityWidget } from '../../dashboard_activity/dashboard_activity_widget';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import { GalleryActivityWidget } from '../../gallery_activity/gallery_activity_widget';
import type { AppModel } from '../../builder_base/models/app_model';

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
  gallery: screenOf(GalleryActivity, (model) => <GalleryActivityWidget model={model} />),
  dashboard: screenOf(DashboardActivity, (model) => <DashboardActivityWidget model={model} />),
  about: screenOf(AboutActivity, (model) => <AboutActivityWidget model={model} />),
} satisfies Record<ActivityKind, ScreenBuilder>;

/** Builds an activity's screen with the model the app holds under its route. */
export function ActivityScreen(props: { activity: BaseActivity }) {
  const app = useAppModel();
  return activityScreens[props.activity.kind](props.activity, app);
}
