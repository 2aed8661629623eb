// Shared test setup. Screen tests opt into jsdom with a `// @vitest-environment jsdom` header.
import 'fake-indexeddb/auto';
import { inject } from 'vitest';

// The demo network built by the global set-up stands in for public/assets/db.
process.env.QUAYLO_PACKAGED_DB_DIR = inject('packagedDbDir');
process.env.QUAYLO_DB_DIR = inject('installedDbDir');

if (typeof HTMLCanvasElement !== 'undefined') {
  // jsdom has no canvas; the animation player only needs a context object to exist.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
}
