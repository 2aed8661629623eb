import { RetryButton } from './RetryButton';
import { SvgErrorWidget } from './SvgErrorWidget';

/** The panel shown when data could not be fetched; offers "Réessayer" only when given a retry action. */
export function DataErrorWidget({ retry }: { retry?: () => void }) {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_signal_searching_bhpc.svg"
      height={200}
      message={"Ouuups !\nLes données n'ont pas pu être récupérées"}
      button={retry ? <RetryButton onRetry={retry} /> : undefined}
    />
  );
}
