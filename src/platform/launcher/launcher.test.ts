// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrash } from '../crash/local';
import { setPort } from '../index';
import { CapacitorLauncher } from './capacitor';
import { LocalLauncher } from './local';

let crash: LocalCrash;
// The launchers read platform.crash at the moment they refuse an address, so replacing the port
// here is enough, and each test starts with its own empty records.
beforeEach(() => {
  crash = new LocalCrash(false);
  setPort('crash', crash);
});
afterEach(() => vi.restoreAllMocks());

describe('launcher', () => {
  it.each([
    ['https://www.ratp.fr/trafic', true],
    ['HTTP://example.com', true],
    ['mailto:support@quaylo.fr?subject=Bug', true],
    ['google.navigation:q=48.85,2.35&mode=w', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+33612345678', false],
    ['https://', false],
    ['/bookmarks', false],
    ['', false],
  ])('canOpen(%j) is %s', (url, expected) => {
    expect(new LocalLauncher().canOpen(url)).toBe(expected);
    expect(new CapacitorLauncher().canOpen(url)).toBe(expected);
  });

  it('refuses any other address on web and native alike: nothing opens, a log line and a non-fatal report', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const web = new LocalLauncher();
    expect(await web.launch('javascript:document.title="pwned"')).toBe(false);
    expect(await new CapacitorLauncher().launch('data:text/html,hi')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(web.launched).toEqual([]);
    // The refused script would have changed the title had it run.
    expect(document.title).not.toBe('pwned');
    expect(crash.logLines()).toEqual([
      'Refused to launch javascript:document.title="pwned"',
      'Refused to launch data:text/html,hi',
    ]);
    // One report per refusal, one from each launcher, since both inherit the check.
    expect(crash.getRecords().filter((r) => r.kind === 'nonFatal')).toHaveLength(2);

    // The same spy now sees a call, so its earlier silence came from the refusal.
    expect(await web.launch('https://www.sncf.com/info')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.sncf.com/info', '_blank', 'noopener');
  });
});
