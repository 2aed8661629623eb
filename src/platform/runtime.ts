// Where this code runs, asked once at start: the Android or iOS app shell, a page (a browser tab or
// the shell's web view), and whether a Web Worker can be started. Nothing else asks the platform.
import { Capacitor } from '@capacitor/core';

export interface Runtime {
  /** Inside the Android or iOS app shell. */
  readonly native: boolean;
  /** The shell's system; 'web' outside it. */
  readonly os: 'android' | 'ios' | 'web';
  /** A page with a window and a document (a browser tab or the shell's web view); not Node. */
  readonly browser: boolean;
  /** Web Workers can be started here (a real browser, not Node or a simulated document). */
  readonly worker: boolean;
}

/** The runtime as the globals and the native bridge describe it. */
export function detectRuntime(): Runtime {
  const native = Capacitor.isNativePlatform();
  const system = Capacitor.getPlatform();
  const browser = typeof window !== 'undefined' && typeof document !== 'undefined';
  return {
    native,
    os: native && (system === 'android' || system === 'ios') ? system : 'web',
    browser,
    worker: browser && typeof Worker !== 'undefined',
  };
}

export const runtime: Runtime = detectRuntime();
