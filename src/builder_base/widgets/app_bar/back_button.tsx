import { NavContext } from '@ionic/react';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useContext, type MouseEvent } from 'react';

// Bound apart from the toolkit's one-module React bindings (see frame_toolkit_components.tsx):
// the first screen shows no back arrow, so its element (and its icon) load with the screens
// that do.
const BackButtonElementComponent = createComponent({
  tagName: 'ion-back-button',
  elementClass: BackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
});

/** The toolbar's back arrow: a tap goes back through the router, as the toolkit's binding does. */
export function BackButton(props: { className: string }) {
  const navigation = useContext(NavContext);
  const onClick = (event: MouseEvent) => {
    if (!navigation.hasIonicRouter()) return;
    event.stopPropagation();
    navigation.goBack();
  };
  return <BackButtonElementComponent text="" className={props.className} onClick={onClick} />;
}
