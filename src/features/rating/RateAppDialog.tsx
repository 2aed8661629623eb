// The rating prompt: when it is due, what one result display counts for, and the dialog itself.
// The pacing lives in the preference store ("rate_dialog_display_date", "app_rated_or_never_ask",
// and the search counter of SettingsStore); "rate_modulo" comes from the remote configuration.
import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import { platform } from '../../platform/index';
import { getPreference, Preference, setPreference } from '../../platform/preferences/schema';
import { RemoteConfigStore } from '../../services/RemoteConfigStore';
import { SettingsStore } from '../../services/SettingsStore';
import './RateAppDialog.css';

export enum RateAppDialogChoice {
  yes = 'yes',
  no = 'no',
  later = 'later',
}

/** Shows the dialog and completes with the answer, or undefined when it was dismissed. */
export interface RateDialogContext {
  ask(): Promise<RateAppDialogChoice | undefined>;
}

const INTERVAL_MS = 2_592_000 * 1000;

export const RateAppDialog = {
  /** Delay between results appearing on a station screen and the dialog. */
  delayMs: 4000,

  async shouldBeRated(): Promise<boolean> {
    const prefs = await platform.preferences();
    const displayDate = await getPreference(prefs, Preference.rateDialogDisplayDate);
    const review = await platform.review();
    if (!(await review.isAvailable())) return false;
    if ((await getPreference(prefs, Preference.appRatedOrNeverAsk)) === true) return false;
    if (displayDate === undefined) return true;
    return displayDate <= Date.now() - INTERVAL_MS;
  },

  /**
   * One display of results on a station screen: counted only while a prompt is due. True when the
   * count lands on a multiple of "rate_modulo", i.e. the dialog should follow after `delayMs`.
   * A "rate_modulo" of 0 fails: it cannot pace anything.
   */
  async countResultDisplay(): Promise<boolean> {
    if (!(await RateAppDialog.shouldBeRated())) return false;
    const counter = await SettingsStore.instance.increaseSearchCounter();
    const modulo = (await RemoteConfigStore.instance).rateModulo;
    if (modulo === 0) throw new RangeError('rate_modulo is 0: the search counter cannot be divided by it');
    const remainder = ((counter % modulo) + Math.abs(modulo)) % Math.abs(modulo);
    return remainder === 0;
  },

  /** Whether the home screen offers the star: a prompt is due and the counter passed "rate_modulo". */
  async shouldOfferStar(): Promise<boolean> {
    if (!(await RateAppDialog.shouldBeRated())) return false;
    const counter = await SettingsStore.instance.getSearchCounter();
    const modulo = (await RemoteConfigStore.instance).rateModulo;
    return modulo < counter;
  },

  async displayRateDialog(context: RateDialogContext): Promise<void> {
    const prefs = await platform.preferences();
    void setPreference(prefs, Preference.rateDialogDisplayDate, Date.now());
    const choice = await context.ask();
    if (choice === RateAppDialogChoice.yes) {
      await (await platform.review()).requestReview();
      await RateAppDialog.neverAskToRateAgain();
    } else if (choice === RateAppDialogChoice.no) {
      await RateAppDialog.neverAskToRateAgain();
    }
  },

  async neverAskToRateAgain(): Promise<void> {
    await setPreference(await platform.preferences(), Preference.appRatedOrNeverAsk, true);
  },
};

/** The dialog as a modal alert; tapping outside dismisses it without an answer. */
export function useRateDialogContext(): RateDialogContext {
  const [presentAlert] = useIonAlert();
  return useMemo(
    () => ({
      ask: () =>
        new Promise<RateAppDialogChoice | undefined>((resolve) => {
          void presentAlert({
            cssClass: 'quaylo-rate-dialog',
            header: 'Aidez Quaylo !',
            message:
              'Pouvez-vous prendre quelques secondes pour évaluer Quaylo ?\nCela me permet de continuer le développement !',
            backdropDismiss: true,
            buttons: [
              { text: 'Me rappeler plus tard', role: RateAppDialogChoice.later },
              { text: 'Non, merci', role: RateAppDialogChoice.no },
              { text: 'Évaluer', role: RateAppDialogChoice.yes, cssClass: 'quaylo-rate-yes' },
            ],
            onDidDismiss: (ev: CustomEvent<{ role?: string }>) => {
              const role = ev.detail.role;
              resolve(
                Object.values(RateAppDialogChoice).includes(role as RateAppDialogChoice)
                  ? (role as RateAppDialogChoice)
                  : undefined,
              );
            },
          });
        }),
    }),
    [presentAlert],
  );
}
