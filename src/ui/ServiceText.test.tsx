// @vitest-environment jsdom
import { IonButtons, IonFooter, IonHeader, IonLabel, IonRadioGroup, setupIonicReact } from '@ionic/react';
import { createElement, type FunctionComponent } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '../../tests/mount';
import { ServiceText } from './ServiceText';

/**
 * Parsed as HTML, this would produce an element that `.hostile` finds; kept as text, its tags stay
 * readable in `textContent`.
 */
const HOSTILE = '<b class="hostile">x</b>';

// The Ionic elements that lint/ionicTextChild.grit guards, where a lone text child set through
// textContent became markup: the renderer writes text nodes, and text inside ServiceText stays text.
describe.each([
  ['IonLabel', IonLabel],
  ['IonButtons', IonButtons],
  ['IonHeader', IonHeader],
  ['IonFooter', IonFooter],
  ['IonRadioGroup', IonRadioGroup],
] as [string, FunctionComponent][])('%s', (_name, Component) => {
  beforeAll(() => setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false }));

  // Gives the custom elements 20 ms to set themselves up, since they could still change their
  // content after React has rendered.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('keeps a lone text child as text', async () => {
    const m = mount(createElement(Component, null, HOSTILE));
    await settle();
    // Needs the text check after it: an empty container would have no `.hostile` element either.
    expect(m.container.querySelector('.hostile')).toBeNull();
    expect(m.container.textContent).toContain(HOSTILE);
    m.unmount();
  });

  it('keeps ServiceText as text, also when it changes', async () => {
    const m = mount(createElement(Component, null, <ServiceText text={HOSTILE} />));
    // The added '!' tells the new text from the old one, so the last check fails if the update
    // does not reach the page.
    m.render(createElement(Component, null, <ServiceText text={`${HOSTILE}!`} />));
    await settle();
    expect(m.container.querySelector('.hostile')).toBeNull();
    expect(m.container.textContent).toContain(`${HOSTILE}!`);
    m.unmount();
  });
});
