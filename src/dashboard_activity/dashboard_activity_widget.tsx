import { IonPage } from '@ionic/react';
import {
  FrameBackground,
  FrameBottomArea,
  useRatePromptCheck,
} from '../builder_base/activities/base_activity_widget';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import { FrameDrawerScope } from '../builder_base/widgets/drawer/frame_drawer_scope';
import {
  SearchBarBlocProvider,
  SearchQueryCubitProvider,
} from '../builder_base/widgets/search/search_scope';
import { ThemeScope } from '../builder_base/widgets/theme_scope';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';
import './dashboard_activity.css';

/**
 * The home screen: the common frame's theme, background, drawer, bottom area and rate
 * check, with a collapsing header over the grid of configured elements as its content.
 */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  const app = useAppModel();
  useRatePromptCheck();
  const theme = model.theme ?? app.theme;
  return (
    <IonPage className="velkor-frame">
      <section className="velkor-fill" aria-label="Dashboard page">
        <ThemeScope theme={theme} className="velkor-fill">
          <FrameBackground model={model} color={theme.scaffoldBackgroundColor} />
          <FrameDrawerScope model={model} theme={theme}>
            <div className="velkor-frame-column">
              <div className="velkor-dashboard-body">
                <SearchBarBlocProvider>
                  <SearchQueryCubitProvider>
                    <NestedScrollViewContainer model={model} theme={theme} />
                  </SearchQueryCubitProvider>
                </SearchBarBlocProvider>
              </div>
              <FrameBottomArea model={model} />
            </div>
          </FrameDrawerScope>
        </ThemeScope>
      </section>
    </IonPage>
  );
}
