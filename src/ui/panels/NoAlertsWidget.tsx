import { SvgErrorWidget } from './SvgErrorWidget';

export const NO_ALERT_ON_NETWORK = 'Aucune alerte en cours sur le réseau RATP et SNCF';

/** The panel of an alerts screen with nothing to show. */
export function NoAlertsWidget({ message }: { message: string }) {
  return <SvgErrorWidget image="assets/images/undraw_joyride_hnno.svg" height={200} message={message} />;
}
