/*
 * Makes Ionic's list header element a React component, with the element's own define function to
 * register the tag and no custom events mapped.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonListHeader as Element } from '@ionic/core/components/ion-list-header.js';
import type { IonListHeaderEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonListHeader = createComponent<Element, IonListHeaderEvents, Components.IonListHeader>({
  tagName: 'ion-list-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
