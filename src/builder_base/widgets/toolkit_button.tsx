import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's React bindings are one module: a button taken from them would be in the
// first screen's code, which draws none. Only dialogs and panels drawn later use it, so it is
// bound here, beside them, the way the bindings bind it (no screen gives it a router link).

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
});
