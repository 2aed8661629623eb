// The navigator of the screen tests: a real navigation stack without a router. Pushes resolve when
// the test pops (`navigator.pop(result)`), as they do when a screen closes.
import { NavigationStack } from '../src/navigation/NavigationStack';
import { type Navigator, setNavigator } from '../src/navigation/navigator';
import { INITIAL_ROUTE, RouteName } from '../src/navigation/routeNames';

export interface FakeNavigator extends Navigator {
  readonly stack: NavigationStack;
  /** Every push and replace, in order. */
  readonly opened: { route: RouteName; args: unknown }[];
}

export interface FakeNavigatorOptions {
  /** The routes `hasRoute` knows; every route name by default. */
  routes?: Iterable<RouteName>;
}

/** Creates a fake navigator and installs it as the application's navigator. */
export function installFakeNavigator({ routes = Object.values(RouteName) }: FakeNavigatorOptions = {}): FakeNavigator {
  const known = new Set(routes);
  const stack = new NavigationStack(INITIAL_ROUTE);
  const opened: FakeNavigator['opened'] = [];
  const navigator: FakeNavigator = {
    stack,
    opened,
    push(route, args) {
      opened.push({ route, args });
      return stack.push(route, args).result as never;
    },
    replace(route, args) {
      opened.push({ route, args });
      return stack.replace(route, args).result as never;
    },
    pop: (result) => void stack.pop(result),
    canPop: () => stack.depth > 0,
    hasRoute: (route) => known.has(route),
  };
  setNavigator(navigator);
  return navigator;
}
