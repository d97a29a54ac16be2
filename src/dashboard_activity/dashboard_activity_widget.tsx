import { PlaceholderScreen } from '../builder_base/widgets/placeholder_screen';
import type { DashboardModel } from './dashboard_model';

export function DashboardActivityWidget(props: { model: DashboardModel }) {
  return <PlaceholderScreen model={props.model} />;
}
