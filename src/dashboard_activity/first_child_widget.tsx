import type { DashboardWidget } from '../builder_base/widgets/dashboard/dashboard_widget';
import { SliverDashboardStaggeredGrid } from '../builder_base/widgets/dashboard/sliver_dashboard_staggered_grid';

const listIds = new WeakMap<readonly DashboardWidget[], number>();
let nextListId = 0;

/** The identity of an element list: a new list object gives a fresh grid. */
function listKey(widgets: readonly DashboardWidget[]): number {
  let id = listIds.get(widgets);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(widgets, id);
  }
  return id;
}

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
