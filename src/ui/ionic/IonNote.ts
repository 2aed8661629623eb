/*
 * Makes Ionic's note element a React component, registered through the element's own define
 * function and without mapped custom events.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonNote as Element } from '@ionic/core/components/ion-note.js';
import type { IonNoteEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonNote = createComponent<Element, IonNoteEvents, Components.IonNote>({
  tagName: 'ion-note',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
