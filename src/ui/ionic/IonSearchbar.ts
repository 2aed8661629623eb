/*
 * Wraps the ion-searchbar custom element as a typed React component that registers the element and
 * maps its DOM events to handler props.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonSearchbar as Element } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbarEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * An onIonClear prop, for example, becomes a listener for the element's ionClear event.
 */
export const IonSearchbar = createComponent<Element, IonSearchbarEvents, Components.IonSearchbar>({
  tagName: 'ion-searchbar',
  elementClass: Element,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonSearchbarEvents,
  defineCustomElement,
});
