import { SvgErrorWidget } from './SvgErrorWidget';

/** A station with no departure in the coming hours. */
export function NoNextSchedulesWidget() {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_bus_stop_8ib0.svg"
      height={200}
      message={'Aucun passage dans les prochaines heures'}
    />
  );
}
