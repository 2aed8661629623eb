import './SelectionLeadingIcon.css';

/** The app bar's leading icon in select mode: menu bars that turn into a back arrow, or back. */
export function SelectionLeadingIcon({ direction }: { direction: 'forward' | 'reverse' }) {
  return (
    <svg className={`selection-icon ${direction}`} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <line className="bar-top" x1="4" y1="6" x2="20" y2="6" />
      <line className="bar-middle" x1="4" y1="12" x2="20" y2="12" />
      <line className="bar-bottom" x1="4" y1="18" x2="20" y2="18" />
    </svg>
  );
}
