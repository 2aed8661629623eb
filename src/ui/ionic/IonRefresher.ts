/*
 * Makes Ionic's pull-to-refresh element and the indicator content inside it two React components,
 * each registered through its own define function.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonRefresher as Element } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContentEvents, IonRefresherEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * After `ionRefresh` the refresher stays open until `complete()` is called on it, so a handler has
 * to do that when its work ends, also after a failure.
 */
export const IonRefresher = createComponent<Element, IonRefresherEvents, Components.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: Element,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as IonRefresherEvents,
  defineCustomElement,
});

/**
 * Maps no events: the pull and refresh events are handled on `IonRefresher`.
 */
export const IonRefresherContent = createComponent<
  ContentElement,
  IonRefresherContentEvents,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: ContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});
