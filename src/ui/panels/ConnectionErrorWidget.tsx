import { RetryButton } from './RetryButton';
import { SvgErrorWidget } from './SvgErrorWidget';

/** The home screen's panel when the first sign-in could not reach the network. */
export function ConnectionErrorWidget({ retry }: { retry: () => void }) {
  return (
    <SvgErrorWidget
      image="assets/images/undraw_signal_searching_bhpc.svg"
      height={200}
      message={"Ouuups !\n\nUne connexion internet est nécessaire pour initialiser l'application"}
      button={<RetryButton onRetry={retry} />}
    />
  );
}
