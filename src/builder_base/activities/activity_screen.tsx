import { AboutActivity } from '../../about_activity/about_activity';
import { AboutActivityWidget } from '../../about_activity/about_activity_widget';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardActivityWidget } from '../../dashboard_activity/dashboard_activity_widget';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import { GalleryActivityWidget } from '../../gallery_activity/gallery_activity_widget';
import { useAppModel } from '../widgets/app_model_context';
import type { BaseActivity } from './base_activity';

/** Builds an activity's screen with the model the app holds under its route. */
export function ActivityScreen(props: { activity: BaseActivity }) {
  const app = useAppModel();
  const { activity } = props;
  if (activity instanceof GalleryActivity) return <GalleryActivityWidget model={activity.getActivity(app)} />;
  if (activity instanceof DashboardActivity) {
    return <DashboardActivityWidget model={activity.getActivity(app)} />;
  }
  if (activity instanceof AboutActivity) return <AboutActivityWidget model={activity.getActivity(app)} />;
  throw new Error(`No screen for activity ${activity.model.route}`);
}
