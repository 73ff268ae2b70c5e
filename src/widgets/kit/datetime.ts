// Kit parts that only lazy pages use live one per module here, so each loads
// with the page that renders it. @ionic/react is a single module held by the
// entry chunk: any component imported from it, by any page, brings its
// element class into the entry. These wrappers are built exactly as
// @ionic/react builds its own and keep its prop and event types.
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonDatetime: typeof IonDatetimeType = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
