import type { ReactNode } from 'react';

/**
 * A row that a screen reader says as one sentence. The sentence is the group's name rather than a
 * text of its own, so that the drawn texts inside (hidden from screen readers) stay the only texts
 * of the page that say them.
 */
export function SpokenGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset groups form controls; these are figures and times
    <div role="group" aria-label={label}>
      {children}
    </div>
  );
}
