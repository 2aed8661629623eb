import type { ReactNode } from 'react';
import './ItemButton.css';

export interface ItemButtonProps {
  onClick(): void;
  /** Drawn before the text, where an item's start slot goes (an image, an icon). */
  start?: ReactNode;
  className?: string;
  /** The text: an `h2` title and `p` lines, as in an item's label. */
  children: ReactNode;
}

/**
 * A tappable row drawn like a Material list item, as a plain `<button>`. Search results place
 * dozens of rows on every keystroke; an `ion-item` would have each row upgraded and hydrated as a
 * custom element, which costs more than drawing the row.
 */
export function ItemButton({ onClick, start, className, children }: ItemButtonProps) {
  return (
    <button type="button" className={className ? `item-button ${className}` : 'item-button'} onClick={onClick}>
      {start}
      <div className="item-button-label">{children}</div>
    </button>
  );
}

/** The list of item buttons, one list item each, named for assistive technologies. */
export function ItemButtonList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul className="item-button-list" aria-label={label}>
      {children}
    </ul>
  );
}
