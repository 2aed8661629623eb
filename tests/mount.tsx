// Mounting helpers for the widgets' DOM tests.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React's act looks for this global and warns when it is not true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLDivElement;
  render(element: ReactElement): void;
  unmount(): void;
}

/**
 * The container joins document.body, so a test has to call unmount to leave the page empty for the
 * next one.
 */
export function mount(element: ReactElement): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    render: (next) => act(() => root.render(next)),
    unmount: () => {
      // Effect cleanups run while the container is still in the document.
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  act(() => {
    // Bubbling lets click handlers on ancestors run too.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
