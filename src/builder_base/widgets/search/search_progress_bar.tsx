import type { IonProgressBar as ToolkitProgressBar } from '@ionic/react';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Bound apart from the toolkit's one-module React bindings (see frame_toolkit_components.tsx),
// and loaded only once a search is under way.
const IonProgressBar: typeof ToolkitProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

/** The search's indeterminate progress line, `height` pixels high (the toolkit's 4 unless given). */
export default function SearchProgressBar(props: { height?: number }) {
  return (
    <IonProgressBar
      type="indeterminate"
      {...(props.height === undefined ? {} : { style: { height: props.height } })}
    />
  );
}
