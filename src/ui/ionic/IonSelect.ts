/*
 * Wraps the select element and its option element as two typed React components, each with its own
 * registration function, so that options can be rendered as children of a select.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonSelect as Element } from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineOption,
  IonSelectOption as OptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelectEvents, IonSelectOptionEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSelect = createComponent<Element, IonSelectEvents, Components.IonSelect>({
  tagName: 'ion-select',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonSelectEvents,
  defineCustomElement,
});

/**
 * Both element modules export a function called defineCustomElement, hence the alias; passing the
 * select's function here would leave ion-select-option to be registered elsewhere.
 */
export const IonSelectOption = createComponent<OptionElement, IonSelectOptionEvents, Components.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: OptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
