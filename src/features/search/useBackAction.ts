// The system back button of a screen that decides before leaving (a search empties its field
// first). Ionic hands the button to the highest registered priority; the router outlet's "go
// back" sits below, and runs when the screen lets the press through.
import { type RefObject, useEffect, useRef } from 'react';

const PRIORITY = 50;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * `handle` returns true when it dealt with the press (the screen stays). It is asked only while
 * the screen is the visible one, as Ionic hides covered pages.
 */
export function useBackAction(page: RefObject<HTMLElement | null>, handle: () => boolean): void {
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    const onBack = (ev: Event) => {
      const el = page.current;
      if (!el || el.classList.contains('ion-page-hidden') || !el.isConnected) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(PRIORITY, (next) => {
        if (!latest.current()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [page]);
}
