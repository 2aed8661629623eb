/*
 * Makes Ionic's card content element a React component; the wrapper gets the element's define
 * function to register the tag, and no custom events are mapped.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonCardContent as Element } from '@ionic/core/components/ion-card-content.js';
import type { IonCardContentEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCardContent = createComponent<Element, IonCardContentEvents, Components.IonCardContent>({
  tagName: 'ion-card-content',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
