// Shared test setup. Screen tests opt into jsdom with a `// @vitest-environment jsdom` header.
import 'fake-indexeddb/auto';

if (typeof HTMLCanvasElement !== 'undefined') {
  // jsdom has no canvas; the animation player only needs a context object to exist.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
}
