// The code boxes, made from the library's own element module rather than taken from @ionic/react
// (one module, all of it in the first download), so they come with the code page's chunk.
import type { Components } from '@ionic/core';
import { defineCustomElement, IonInputOtp as IonInputOtpElement } from '@ionic/core/components/ion-input-otp.js';
import type { IonInputOtpEvents } from '@ionic/react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInputOtp: StencilReactComponent<IonInputOtpElement, IonInputOtpEvents, Components.IonInputOtp> = createComponent({
  tagName: 'ion-input-otp',
  elementClass: IonInputOtpElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonComplete: 'ionComplete', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
