/*
 * Wraps Ionic's back button element for React and adds a click handler that picks between Ionic's
 * router and a plain page load.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonBackButton as Element } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type MouseEvent, useContext } from 'react';

const IonBackButtonElement = createComponent<Element, NonNullable<unknown>, Components.IonBackButton>({
  tagName: 'ion-back-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});

/** Goes back through Ionic's router, or opens `defaultHref` where there is no router, as @ionic/react's own does. */
export function IonBackButton(props: ComponentProps<typeof IonBackButtonElement>) {
  const nav = useContext(NavContext);
  const goBack = (event: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(props.defaultHref);
    } else if (props.defaultHref !== undefined) {
      // Loads the address as a new page. With neither a router nor a `defaultHref`, the handler
      // does nothing.
      window.location.href = props.defaultHref;
    }
  };
  // `props` comes last, so an `onClick` from the caller replaces `goBack` rather than running
  // beside it.
  return <IonBackButtonElement onClick={goBack} {...props} />;
}
