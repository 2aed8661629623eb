import { SvgErrorWidget } from './SvgErrorWidget';

/** An RATP stop whose first and last departures are unknown. */
export function NoFirstLastSchedulesWidget() {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_bus_stop_8ib0.svg"
      height={200}
      message={'Aucune donnée sur les premiers / derniers passages'}
    />
  );
}
