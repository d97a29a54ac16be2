import { PlaceholderScreen } from '../builder_base/widgets/placeholder_screen';
import type { AboutModel } from './about_model';

export function AboutActivityWidget(props: { model: AboutModel }) {
  return <PlaceholderScreen model={props.model} />;
}
