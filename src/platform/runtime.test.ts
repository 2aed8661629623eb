// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { detectRuntime } from './runtime';

// A simulated document is a page, but starts no worker: the databases then open in the test's own thread.
it('sees a simulated document as a page that cannot start workers', () => {
  expect(detectRuntime()).toEqual({ native: false, os: 'web', browser: true, worker: false });
});
