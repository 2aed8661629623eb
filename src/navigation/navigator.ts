import type { AnimationBuilder } from '@ionic/core/components';
import type { RouteName } from './routeNames';

export interface PushOptions {
  /** A page transition of its own (e.g. `AnimUtils.sharedAxis`), played on the way in and back. */
  animation?: AnimationBuilder;
}

/**
 * The one navigator: named routes with one argument object each, and results.
 * `push` resolves with what the pushed screen pops with, or undefined when the user goes back.
 */
export interface Navigator {
  push<R = unknown>(route: RouteName, args?: unknown, options?: PushOptions): Promise<R | undefined>;
  /** Replaces the top screen (e.g. a bottom sheet's choice opening a station). */
  replace<R = unknown>(route: RouteName, args?: unknown): Promise<R | undefined>;
  /** Closes the top screen with an optional result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Whether `route` is in the route table (screens hide entries that lead to absent screens). */
  hasRoute(route: RouteName): boolean;
}

let current: Navigator | undefined;

/** Installed by the application shell once its router exists. */
export function setNavigator(n: Navigator | undefined): void {
  current = n;
}

export function getNavigator(): Navigator {
  if (!current) throw new Error('Navigator used before the application shell was started');
  return current;
}
