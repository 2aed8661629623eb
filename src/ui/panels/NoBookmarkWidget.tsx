import { SvgErrorWidget } from './SvgErrorWidget';

/** The home screen's panel while the user has no bookmark. */
export function NoBookmarkWidget() {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_subway_7vh7.svg"
      height={200}
      message={'Aucun favoris pour le moment'}
    />
  );
}
