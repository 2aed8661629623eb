// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPort } from '../../platform/index';
import { TypedPreferences } from '../../platform/preferences/index';
import { MemoryTextStore } from '../../platform/preferences/memory';
import { LocalRemoteConfig } from '../../platform/remoteConfig/local';
import { LocalReview } from '../../platform/review/local';
import { RemoteConfigStore } from '../../services/RemoteConfigStore';
import { SettingsStore } from '../../services/SettingsStore';
import { RateAppDialog, RateAppDialogChoice, type RateDialogContext } from './RateAppDialog';

const DAY = 86_400_000;
let prefs: MemoryTextStore;
let review: LocalReview;

/** A fresh installation; `remoteValues` were fetched by an earlier run and are active in this one. */
function install(options: { reviewAvailable?: boolean; remoteValues?: Record<string, number> } = {}) {
  // Each call starts from empty preferences. The store and the review port are kept in module
  // variables so that a test can inspect or stub the very objects the dialog code receives.
  prefs = new MemoryTextStore();
  setPort('preferences', new TypedPreferences(prefs));
  review = new LocalReview(options.reviewAvailable ?? true);
  setPort('review', review);
  const remoteStore = new MemoryTextStore();
  if (options.remoteValues) {
    remoteStore.data.set(
      'quaylo.remoteConfig',
      JSON.stringify({ fetched: { values: options.remoteValues, at: Date.now() } }),
    );
  }
  // Nothing listens on port 9: a fetch fails at once and the store goes on with what it has.
  setPort('remoteConfig', new LocalRemoteConfig({ url: 'http://127.0.0.1:9/remote-config', store: remoteStore }));
  // The store's instance outlives a test, so it is dropped after the ports are set; the last test
  // installs twice with different values and depends on the second set being read.
  RemoteConfigStore.resetForTests();
}

function answering(choice: RateAppDialogChoice | undefined): RateDialogContext & { asked: number } {
  const context = {
    asked: 0,
    ask: async () => {
      context.asked += 1;
      return choice;
    },
  };
  return context;
}

/**
 * The displays run one after another because each one reads and raises the same stored counter.
 * Index i of the result is display i + 1.
 */
async function countDisplays(n: number): Promise<boolean[]> {
  const out: boolean[] = [];
  for (let i = 0; i < n; i++) out.push(await RateAppDialog.countResultDisplay());
  return out;
}

beforeEach(() => {
  // Only the clock is faked: `vi.waitFor` and the asynchronous work of the stores still need real
  // timers to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00+01:00'));
});
afterEach(() => vi.useRealTimers());

describe('RateAppDialog pacing', () => {
  it('asks after the tenth counted display, then waits 30 days after "later" and resumes counting', async () => {
    install();
    const first = await countDisplays(10);
    expect(first.indexOf(true)).toBe(9);
    expect(first.filter(Boolean)).toHaveLength(1);

    await RateAppDialog.displayRateDialog(answering(RateAppDialogChoice.later));
    expect(await RateAppDialog.shouldBeRated()).toBe(false);
    expect(await countDisplays(15)).not.toContain(true);
    // The fifteen displays inside the waiting period left the counter at 10, so counting resumes
    // from there and the next multiple of ten is 20.
    expect(await SettingsStore.instance.getSearchCounter()).toBe(10);

    // One second short of the 30 days the prompt is still held back; the extra day below takes the
    // clock past the limit.
    vi.setSystemTime(Date.now() + 30 * DAY - 1000);
    expect(await RateAppDialog.shouldBeRated()).toBe(false);
    vi.setSystemTime(Date.now() + DAY);
    const resumed = await countDisplays(10);
    expect(resumed.indexOf(true)).toBe(9);
    expect(await SettingsStore.instance.getSearchCounter()).toBe(20);
  });

  it.each([
    [RateAppDialogChoice.no, false],
    [RateAppDialogChoice.yes, true],
  ])('answering %s never asks again and never offers the star', async (choice, reviewed) => {
    install();
    await countDisplays(12);
    // Not awaited yet: after "yes" the promise settles only once the review sheet has been
    // answered, so awaiting here would block the clicks below.
    const shown = RateAppDialog.displayRateDialog(answering(choice));
    if (reviewed) {
      // The embedded store sheet waits for the user: give five stars and send.
      await vi.waitFor(() => expect(document.querySelector('[aria-label="5 étoiles"]')).not.toBeNull());
      (document.querySelector('[aria-label="5 étoiles"]') as HTMLButtonElement).click();
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Envoyer')!.click();
    }
    await shown;
    expect(review.lastAnswer).toEqual(reviewed ? { stars: 5, sent: true } : undefined);
    // Far beyond the 30-day delay, so only the stored "never ask" flag can still hold the prompt
    // back.
    vi.setSystemTime(Date.now() + 400 * DAY);
    expect(await RateAppDialog.shouldBeRated()).toBe(false);
    expect(await RateAppDialog.shouldOfferStar()).toBe(false);
  });

  it('a dismissed dialog counts as "later"; a failed review request leaves the prompt to come back', async () => {
    install();
    // The display date is stored before the question is asked, so even a dismissal without an
    // answer starts the 30-day wait.
    await RateAppDialog.displayRateDialog(answering(undefined));
    vi.setSystemTime(Date.now() + 31 * DAY);
    expect(await RateAppDialog.shouldBeRated()).toBe(true);

    // The rejection leaves `displayRateDialog` before the "never ask" flag is written. Only the
    // new display date remains, and it runs out after 30 days.
    vi.spyOn(review, 'requestReview').mockRejectedValueOnce(new Error('store unreachable'));
    await expect(RateAppDialog.displayRateDialog(answering(RateAppDialogChoice.yes))).rejects.toThrow(
      'store unreachable',
    );
    vi.setSystemTime(Date.now() + 31 * DAY);
    expect(await RateAppDialog.shouldBeRated()).toBe(true);
  });

  it('without the in-app review nothing is counted, asked or offered', async () => {
    install({ reviewAvailable: false });
    expect(await countDisplays(20)).not.toContain(true);
    // An untouched counter already reads as 1, so this value shows that the twenty displays were
    // not added to it.
    expect(await SettingsStore.instance.getSearchCounter()).toBe(1);
    expect(await RateAppDialog.shouldOfferStar()).toBe(false);
  });

  it('offers the star once the counter is above "rate_modulo"', async () => {
    install();
    await countDisplays(10);
    // The comparison is strict: at ten displays 10 < 10 is false, and the eleventh makes it true.
    expect(await RateAppDialog.shouldOfferStar()).toBe(false);
    await countDisplays(1);
    expect(await RateAppDialog.shouldOfferStar()).toBe(true);
  });

  it('a "rate_modulo" of 1 asks at every counted display; 0 fails the count but not the star', async () => {
    install({ remoteValues: { rate_modulo: 1 } });
    expect(await countDisplays(3)).toEqual([true, true, true]);

    install({ remoteValues: { rate_modulo: 0 } });
    // The counter is raised before the zero is refused, so it stands at 1 afterwards. The star
    // needs no division, only 0 < 1, and is therefore still offered.
    await expect(RateAppDialog.countResultDisplay()).rejects.toThrow(/rate_modulo/);
    expect(await RateAppDialog.shouldOfferStar()).toBe(true);
  });
});
