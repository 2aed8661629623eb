// Bridges the navigator contract to Ionic's router: each pushed screen gets a `nav` query parameter
// naming its entry in the navigation stack, where its argument and pending result are kept.
import { IonRouterOutlet, RouteManagerContext, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useContext, useEffect, useMemo, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { platform } from '../platform/index';

/** Hands the app back to the system (from the home screen). */
function exitApp(): void {
  void platform.appExit().then((port) => port.exit());
}

import { NavigationStack } from '../navigation/NavigationStack';
import { type Navigator, setNavigator } from '../navigation/navigator';
import { buildScreen, type RouteTable } from '../navigation/RouteTable';
import { INITIAL_ROUTE, type RouteName } from '../navigation/routeNames';
import { PageStorageProvider } from '../ui/PageStorage';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const NAV_PARAM = 'nav';

function navIdOf(search: string): string | undefined {
  return new URLSearchParams(search).get(NAV_PARAM) ?? undefined;
}

function Screen({ table, route, stack }: { table: RouteTable; route: RouteName; stack: NavigationStack }) {
  const location = useLocation();
  // Ionic keeps covered screens mounted while the location moves on: read the entry once.
  const [entry] = useState(() => stack.find(navIdOf(location.search)));
  // Each pushed screen keeps its own small view state (expanded rows) for as long as it lives.
  // A screen whose chunk is still on its way shows nothing until it arrives.
  return (
    <PageStorageProvider>
      <Suspense fallback={null}>{buildScreen(table, route, entry?.args)}</Suspense>
    </PageStorageProvider>
  );
}

function Bridge({ table, stack }: { table: RouteTable; stack: NavigationStack }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const views = useContext(RouteManagerContext);

  useEffect(() => {
    stack.syncTo(location.pathname === INITIAL_ROUTE ? undefined : navIdOf(location.search));
  }, [location, stack]);

  useEffect(() => {
    const path = (route: string, id: string) => `${route}?${NAV_PARAM}=${encodeURIComponent(id)}`;
    // Ionic keeps a screen that was left by going back, and would show it again, with its old
    // argument and state, for the next push of the same route: drop it so each push builds anew.
    const dropLeftView = (route: RouteName) => {
      if (stack.holds(route)) return;
      const left = views.findViewItemByPathname(route);
      if (left) {
        left.mount = false;
        views.unMountViewItem(left);
      }
    };
    const navigator: Navigator = {
      push(route, args, options) {
        dropLeftView(route);
        const { entry, result } = stack.push(route, args);
        ionRouter.push(path(route, entry.id), 'forward', 'push', undefined, options?.animation);
        return result as never;
      },
      replace(route, args) {
        dropLeftView(route);
        const { entry, result } = stack.replace(route, args);
        ionRouter.push(path(route, entry.id), 'forward', 'replace');
        return result as never;
      },
      pop(result) {
        if (stack.depth === 0) {
          exitApp();
          return;
        }
        stack.pop(result);
        ionRouter.goBack();
      },
      canPop: () => stack.depth > 0,
      hasRoute: (route) => Object.hasOwn(table, route),
    };
    setNavigator(navigator);
    return () => setNavigator(undefined);
  }, [ionRouter, stack, table, views]);

  useEffect(() => {
    // The system back button leaves the app from the home screen; elsewhere the outlet goes back.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(-1, () => {
        if (stack.depth === 0) exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [stack]);

  return (
    <IonRouterOutlet>
      {(Object.keys(table) as RouteName[]).map((route) => (
        <Route
          key={route}
          path={route}
          element={
            <ScreenErrorBoundary route={route}>
              <Screen table={table} route={route} stack={stack} />
            </ScreenErrorBoundary>
          }
        />
      ))}
      <Route path="*" element={<Navigate to={INITIAL_ROUTE} replace />} />
    </IonRouterOutlet>
  );
}

export function AppRouter({ table }: { table: RouteTable }) {
  const stack = useMemo(
    () => new NavigationStack(INITIAL_ROUTE, (event) => platform.analytics.logScreenView(event.route)),
    [],
  );
  useEffect(() => platform.analytics.logScreenView(INITIAL_ROUTE), []);
  return (
    <IonReactRouter>
      <Bridge table={table} stack={stack} />
    </IonReactRouter>
  );
}
