/*
 * Makes Ionic's side menu element a React component.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonMenu as Element } from '@ionic/core/components/ion-menu.js';
import type { IonMenuEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The `Will` events fire before the opening or closing animation and the `Did` events after it, so
 * a handler can pick either moment.
 */
export const IonMenu = createComponent<Element, IonMenuEvents, Components.IonMenu>({
  tagName: 'ion-menu',
  elementClass: Element,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  } as IonMenuEvents,
  defineCustomElement,
});
