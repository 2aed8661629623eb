/*
 * Wraps the ion-text custom element as a typed React component.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonText as Element } from '@ionic/core/components/ion-text.js';
import type { IonTextEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * With an empty event map, no custom event is tied to a handler prop.
 */
export const IonText = createComponent<Element, IonTextEvents, Components.IonText>({
  tagName: 'ion-text',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
