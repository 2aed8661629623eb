// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { StreamRecorder } from '../../../tests/streamRecorder';
import { LocalMessaging } from './local';

/**
 * Redefining the property alone notifies nobody, so the event is fired by hand for the adapter's
 * listener. configurable lets the next call define it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('LocalMessaging in a page', () => {
  it('hands a message that came while the page was hidden over as opened when the user comes back', async () => {
    const messaging = new LocalMessaging({ url: 'http://127.0.0.1:9/' });
    const foreground = new StreamRecorder(messaging.onMessage);
    const opened = new StreamRecorder(messaging.onMessageOpenedApp);
    // The recorders have opened the channel by subscribing; closing it leaves their subscriptions
    // in place, so the messages below come from receive alone.
    messaging.close();

    setVisibility('hidden');
    messaging.receive('{"title":"old","body":"1","data":{"lines":"4"}}');
    messaging.receive('{"title":"Ligne 14","body":"Incident","data":{"lines":"14"}}');
    expect(opened.values).toHaveLength(0);

    setVisibility('visible');
    expect(opened.values).toEqual([{ notification: { title: 'Ligne 14', body: 'Incident' }, data: { lines: '14' } }]);

    messaging.receive('{"title":"now","body":"2","data":{}}');
    expect(foreground.values.map((m) => m.notification?.title)).toEqual(['now']);
    expect(opened.values).toHaveLength(1);
    foreground.stop();
    opened.stop();
  });
});
