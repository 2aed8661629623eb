import { SvgErrorWidget } from './SvgErrorWidget';

/** A train the service knows nothing about, most likely gone already. */
export function TrainLeftStationWidget() {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_reminder_pa79.svg"
      height={200}
      message={'Aucune information pour ce train,\npeut-être est-il déjà parti ?'}
    />
  );
}
