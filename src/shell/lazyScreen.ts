// Screens other than the home screen live in chunks of their own, fetched when the screen first
// opens or earlier, in idle time after start (`preloadScreens`). Once fetched, a screen renders at
// once; until then it suspends, and the router's Suspense boundary waits for it.
import { type ComponentType, createElement, type ReactElement, use } from 'react';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's chunk; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
  /** The screen's component once fetched. */
  loaded(): ComponentType<P> | undefined;
}

const everyScreen: (() => Promise<void>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level
  const Screen = (props: P): ReactElement => {
    if (!component) use(preload());
    return createElement(component as ComponentType<P>, props);
  };
  Screen.preload = preload;
  Screen.loaded = () => component;
  everyScreen.push(preload);
  return Screen;
}

/** Resolves at the page's next idle moment. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches every screen's chunk, one after the other, each at an idle moment so that evaluating them
 * never meets the user's first taps; a failure is left for the screen to meet.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of everyScreen) {
    await idle();
    await preload().catch(() => undefined);
  }
}
