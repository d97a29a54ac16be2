import type { DashboardWidget } from '../builder_base/models/dashboard_widget';
import { SliverDashboardStaggeredGrid } from '../builder_base/widgets/dashboard/sliver_dashboard_staggered_grid';
import { identityKey } from '../builder_base/widgets/identity_key';

/** The identity of an element list: a new list object gives a fresh grid. */
const listKey = identityKey<readonly DashboardWidget[]>();

/** The dashboard's content pane: the grid of resolved elements. */
export function FirstChildWidget(props: {
  widgets: readonly DashboardWidget[];
  crossAxisCount: number;
}) {
  return (
    <SliverDashboardStaggeredGrid
      key={listKey(props.widgets)}
      widgets={props.widgets}
      crossAxisCount={props.crossAxisCount}
    />
  );
}
