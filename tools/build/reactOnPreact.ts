// React's API on Preact's renderer: the same components and toolkit, 57 KB less of JavaScript
// before the first screen. The build and the unit tests resolve React's modules the same way.
import type { Alias } from 'vite';

/** The aliases; `react` itself may be given another module that re-exports Preact's (the tests' act). */
export function reactOnPreact(react = 'preact/compat'): Alias[] {
  return [
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react$/, replacement: react },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  ];
}
