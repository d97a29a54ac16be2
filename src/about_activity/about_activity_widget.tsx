/*
 * Joins the About body to the shared screen frame, giving it the model's own theme or, without
 * one, the app's.
 */
import { useState } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import { AboutActivityBody, ScrollController } from './about_activity_body';
import type { AboutModel } from './about_model';

/** The About screen in the common frame. */
export function AboutActivityWidget(props: { model: AboutModel }) {
  const { model } = props;
  const app = useAppModel();
  // Made once through the lazy initializer: a new controller on each render would make the body
  // detach and attach again.
  const [controller] = useState(() => new ScrollController());
  return (
    <BaseActivityWidget
      model={model}
      body={
        <AboutActivityBody model={model} theme={model.theme ?? app.theme} controller={controller} />
      }
    />
  );
}
