import { SvgErrorWidget } from './SvgErrorWidget';

/** A train whose served stations are not published. */
export function NoTrainRouteWidget() {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_map_light_3hjy.svg"
      height={200}
      message={'Malheureusement, les gares desservies ne sont pas communiquées par la SNCF'}
    />
  );
}
