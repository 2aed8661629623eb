import './BetterExpansionTile.css';
import { IonIcon, IonItem, IonLabel, IonRippleEffect } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { usePageStorage } from './PageStorage';

/** Length of the expand and collapse animation, in milliseconds. */
export const EXPANSION_MS = 200;

export interface BetterExpansionTileProps {
  /** Names the tile in its page's storage, so that it comes back expanded after being scrolled away. */
  storageKey?: string;
  leading?: ReactNode;
  title: ReactNode;
  /** What a screen reader says for the row instead of its drawn parts. */
  spoken?: string;
  subtitle?: ReactNode;
  /** Shown before the arrow. */
  trailing?: ReactNode;
  children?: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
}

/**
 * An expandable row with a turning arrow. Collapsed and at rest, its children are not built at all;
 * expanded state survives the row leaving and re-entering the view (restored without animation).
 */
export function BetterExpansionTile({
  storageKey,
  leading,
  title,
  spoken,
  subtitle,
  trailing,
  children,
  onExpansionChanged,
}: BetterExpansionTileProps) {
  const storage = usePageStorage<boolean>(storageKey);
  const [expanded, setExpanded] = useState(storage.initial === true);
  // `open` drives the height factor; it trails `expanded` by a frame so that the growth animates.
  const [open, setOpen] = useState(expanded);
  const [built, setBuilt] = useState(expanded);
  const [animated, setAnimated] = useState(false);
  const expandedRef = useRef(expanded);
  const pending = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    const p = pending.current;
    return () => {
      if (p.frame !== undefined) cancelAnimationFrame(p.frame);
      clearTimeout(p.timer);
    };
  }, []);

  const toggle = () => {
    const next = !expandedRef.current;
    expandedRef.current = next;
    const p = pending.current;
    if (p.frame !== undefined) cancelAnimationFrame(p.frame);
    clearTimeout(p.timer);
    setAnimated(true);
    setExpanded(next);
    if (next) {
      setBuilt(true);
      // Two frames: the first lays the children out at zero height, the second lets them grow.
      p.frame = requestAnimationFrame(() => {
        p.frame = requestAnimationFrame(() => {
          p.frame = undefined;
          setOpen(true);
        });
      });
    } else {
      setOpen(false);
      p.timer = setTimeout(() => {
        if (!expandedRef.current) setBuilt(false);
      }, EXPANSION_MS);
    }
    storage.write(next);
    onExpansionChanged?.(next);
  };

  const classes = ['better-expansion-tile', expanded ? 'expanded' : '', animated ? '' : 'still'];
  return (
    <div className={classes.join(' ').trim()}>
      {/* The row itself is the toggle, so its expanded state reaches assistive technologies. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a native button may not hold the item's headings and layout */}
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        className="better-expansion-tile__header ion-activatable"
        onClick={toggle}
        onKeyDown={(ev) => {
          if (ev.key === 'Enter' || ev.key === ' ') {
            ev.preventDefault();
            toggle();
          }
        }}
      >
        {spoken ? <span className="quaylo-sr-only">{spoken}</span> : null}
        {/* On a wrapper: the item moves its own aria-hidden into its shadow root, which leaves the
            slotted parts in the row's name. */}
        <div className="better-expansion-tile__row" aria-hidden={spoken ? true : undefined}>
          <IonItem lines="none">
            {leading === undefined ? null : <div slot="start">{leading}</div>}
            <IonLabel>
              <h2>{title}</h2>
              {subtitle === undefined || subtitle === null ? null : <p>{subtitle}</p>}
            </IonLabel>
            <div slot="end" className="better-expansion-tile__trailing">
              {trailing}
              <IonIcon icon={chevronDown} className="better-expansion-tile__arrow" aria-hidden="true" />
            </div>
          </IonItem>
        </div>
        <IonRippleEffect />
      </div>
      {built ? (
        <div className={open ? 'better-expansion-tile__body open' : 'better-expansion-tile__body'}>
          <div>{children}</div>
        </div>
      ) : null}
    </div>
  );
}
