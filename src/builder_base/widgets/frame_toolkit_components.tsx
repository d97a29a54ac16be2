import type { IonMenu as ToolkitMenu } from '@ionic/react';
import {
  IonMenu as MenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's React bindings are one module: any component a screen takes from it is in
// the first screen's code. The frame's drawer loads once the first screen is drawn, so it is
// bound here the way the bindings bind it.

export const IonMenu: typeof ToolkitMenu = createComponent({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement: defineMenu,
});
