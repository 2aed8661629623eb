// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { setNavigator } from '../../navigation/navigator';
import { AlertSubscriptionsInvite } from './AlertSubscriptionsInvite';

let mounted: Mounted | undefined;
// Clears the navigator as well as the card, because it is module-wide and would carry over into
// the next test.
afterEach(() => {
  mounted?.unmount();
  setNavigator(undefined);
});

describe('AlertSubscriptionsInvite', () => {
  it('invites to set up alerts and opens the subscriptions on a tap', () => {
    // Must be in place before the tap, since the card asks for the navigator at that moment.
    const navigator = installFakeNavigator();
    mounted = mount(<AlertSubscriptionsInvite />);
    const card = mounted.container;
    expect(card.querySelector('h2')?.textContent).toBe('Configurez vos alertes');
    expect(card.querySelector('p')?.textContent).toBe(
      'Recevez une notification si une ligne que vous empruntez est associée à un incident !',
    );
    // Taps the paragraph rather than the item, to show that the click bubbles up from the card's
    // content.
    click(card.querySelector('ion-item p'));
    expect(navigator.opened).toEqual([{ route: '/alerts-settings', args: undefined }]);
  });
});
