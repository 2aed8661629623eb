/*
 * Draws a bar of tab buttons from the given entries. The parent owns the selection: a tap only
 * reports its position through `onSelect`, and the highlight moves once the parent renders again
 * with the new `selected`.
 */
import { IonIcon } from '@ionic/react';
import './BottomNavigation.css';

export interface BottomNavigationEntry {
  icon: string;
  /**
   * Also the React key of the button, so labels must differ within one bar.
   */
  label: string;
}

/** The bottom navigation bar of a screen with two or more tabs. */
export function BottomNavigation({
  entries,
  selected,
  onSelect,
}: {
  entries: readonly BottomNavigationEntry[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="bottom-navigation" role="tablist">
      {entries.map((entry, index) => (
        <button
          key={entry.label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={selected === index ? 'selected' : undefined}
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={entry.icon} aria-hidden="true" />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}
