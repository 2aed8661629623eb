// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { AlertDto } from '../../dto/AlertDto';
import { DateTime } from '../../dto/DateTime';
import { LocalCrash } from '../../platform/crash/local';
import { setPort } from '../../platform/index';
import { LocalLauncher } from '../../platform/launcher/local';
import { AlertCard } from './AlertCard';
import { openAlertAddress } from './openAlertAddress';

/**
 * Kept outside the tests so that the teardown can unmount the card even when an assertion has
 * thrown halfway.
 */
let mounted: Mounted | undefined;
let crash: LocalCrash;
let launcher: LocalLauncher;

// Fresh ports for each test: the assertions look through all crash records and launches, so
// leftovers from another test would satisfy or break them.
beforeEach(() => {
  crash = new LocalCrash();
  launcher = new LocalLauncher();
  setPort('crash', crash);
  setPort('launcher', launcher);
  // Stands in for the browser's own opening of a window, and answers null as a blocked one would.
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  mounted?.unmount();
  vi.restoreAllMocks();
});

/**
 * The constructor is positional, so the gaps are filled with undefined up to the last argument,
 * the time that the first test reads back in the card's footer.
 */
const alert = (fields: { title?: string; description?: string; url?: string; source?: string }) =>
  new AlertDto(
    'a1',
    ['4'],
    fields.title,
    fields.description,
    fields.url,
    fields.source,
    undefined,
    undefined,
    undefined,
    DateTime.fromIso('2021-03-01T11:05:00'),
  );

describe('AlertCard', () => {
  it('shows service text as text, and offers no "En savoir plus" without an address', () => {
    mounted = mount(
      <AlertCard alert={alert({ title: '<img src=x onerror=alert(1)>', description: '<b>gras</b> voir ratp.fr.' })} />,
    );
    const c = mounted.container;
    // Had the title or description been inserted as HTML, an img or b element would exist here.
    expect(c.querySelector('img, b')).toBeNull();
    expect(c.querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect([...c.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['ratp.fr', 'http://ratp.fr'],
    ]);
    expect(c.textContent).toContain('Publié à March 1, 2021 11:05:00 AM');
    expect(c.querySelector('ion-button')).toBeNull();
  });

  it('opens a web address, and refuses one of another kind with a report', async () => {
    mounted = mount(<AlertCard alert={alert({ title: 't', url: 'javascript:alert(1)', description: 'a@b.fr' })} />);
    click(mounted.container.querySelector('ion-button'));
    // The click handler does not hand back its promise, so the test waits for the report before it
    // reads the messages.
    await settle(() => crash.getRecords().some((r) => r.kind === 'nonFatal'));
    expect(crash.getRecords().map((r) => r.message)).toContain('Could not launch javascript:alert(1)');
    click(mounted.container.querySelector('a'));
    await settle(() => launcher.launched.length === 1);
    expect(launcher.launched).toEqual(['mailto:a@b.fr']);
    // A leading space and capitals do not get the scheme past the check: the answer is false and
    // the launch count stays at the one e-mail.
    expect(await openAlertAddress(' JAVASCRIPT:alert(1)')).toBe(false);
    expect(launcher.launched).toHaveLength(1);
  });
});
