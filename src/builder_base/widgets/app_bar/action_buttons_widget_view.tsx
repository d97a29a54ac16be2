import type { ReactNode } from 'react';
import type { ActionButtonsWidget } from './link_icon_button';
import { FlexibleSpaceLinkIconButton } from './link_icon_button_view';

/** A horizontal run aligned to the start, items vertically centred, wrapping when full. */
export function ActionButtonsRun(props: { children: ReactNode }) {
  return <div className="velkor-action-buttons">{props.children}</div>;
}

/** The link buttons of a collapsing header's expanded area. */
export function ActionButtonsWidgetView(props: { widget: ActionButtonsWidget }) {
  return (
    <ActionButtonsRun>
      {props.widget.buttons.map((button, index) => (
        <FlexibleSpaceLinkIconButton key={index} button={button} />
      ))}
    </ActionButtonsRun>
  );
}
