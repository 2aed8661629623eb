/*
 * Makes Ionic's text input element a React component.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonInput as Element } from '@ionic/core/components/ion-input.js';
import type { IonInputEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ionInput` follows the typing, while `ionChange` reports a committed value, so a field that
 * reacts to each keystroke needs `onIonInput`.
 */
export const IonInput = createComponent<Element, IonInputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: Element,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonInputEvents,
  defineCustomElement,
});
