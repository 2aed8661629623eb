/*
 * Fills the shared illustrated panel for a search without matches.
 */
import { SvgErrorWidget } from './SvgErrorWidget';

/** A station search that found nothing. */
export function SearchResultEmptyWidget() {
  // Height 150 makes the picture 200 px wide.
  return (
    <SvgErrorWidget
      image="assets/images/undraw_destinations_fpv7.svg"
      height={150}
      message={'Aucune station ne correspond à la recherche.\nAvez-vous essayé le numéro de la ligne ?'}
    />
  );
}
