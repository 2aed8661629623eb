/*
 * Makes Ionic's footer element a React component, with the element's own define function to
 * register the tag and no custom events mapped.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import type { IonFooterEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter = createComponent<Element, IonFooterEvents, Components.IonFooter>({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
