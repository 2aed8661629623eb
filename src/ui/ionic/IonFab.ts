/*
 * Makes Ionic's floating button container and the button placed in it two React components. They
 * are separate custom elements, so each wrapper gets its own class and define function.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonFab as Element } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-fab-button.js';
import type { IonFabEvents } from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab = createComponent<Element, IonFabEvents, Components.IonFab>({
  tagName: 'ion-fab',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * `EventName` ties an event name to the type its handler receives, here a `CustomEvent` that
 * carries no detail.
 */
type FabButtonEvents = { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> };

/** Without router links: the navigator opens screens from the click handler. */
export const IonFabButton = createComponent<ButtonElement, FabButtonEvents, Components.IonFabButton>({
  tagName: 'ion-fab-button',
  elementClass: ButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as FabButtonEvents,
  defineCustomElement: defineButton,
});
