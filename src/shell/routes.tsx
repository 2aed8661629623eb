// The route table: every screen is opened by pushing one of these names with its argument.
import { AlertSubscriptionDto } from '../dto/AlertSubscriptionDto';
import { Line } from '../entity/Line';
import { isStaticMapItem, type StaticMapItem } from '../entity/StaticMapItem';
import { BookmarksPage } from '../features/bookmarks/BookmarksPage';
import {
  instanceOf,
  optional,
  type RouteArgument,
  type RouteTable,
  textArgument,
  textListArgument,
} from '../navigation/RouteTable';
import { RouteName } from '../navigation/routeNames';
import { SncfTrainPageArgs, SncfTrainPageLineArgs } from '../navigation/SncfTrainPageArgs';
import { MapPageArgs, RatpStationPageArgs, SncfStationPageArgs } from '../navigation/stationArgs';
import { primaryColor } from '../ui/theme';
import { lazyScreen } from './lazyScreen';

// The home screen comes with the app; every other screen is fetched when needed.
const AlertsDetailsPage = lazyScreen(() =>
  import('../features/alerts/AlertsDetailsPage').then((m) => m.AlertsDetailsPage),
);
/**
 * `import()` sits inside the arrow, so declaring a screen fetches nothing; a static import would
 * pull its code into the start-up bundle. Each call also registers the screen for
 * `preloadScreens`, which fetches in the order of these declarations.
 */
const AlertsListPage = lazyScreen(() => import('../features/alerts/AlertsListPage').then((m) => m.AlertsListPage));
const AlertsSubscriptionAddPage = lazyScreen(() =>
  import('../features/alerts/AlertsSubscriptionAddPage').then((m) => m.AlertsSubscriptionAddPage),
);
const AlertsSubscriptionEditPage = lazyScreen(() =>
  import('../features/alerts/AlertsSubscriptionEditPage').then((m) => m.AlertsSubscriptionEditPage),
);
const AlertsSubscriptionListPage = lazyScreen(() =>
  import('../features/alerts/AlertsSubscriptionListPage').then((m) => m.AlertsSubscriptionListPage),
);
const DataSourcesPage = lazyScreen(() => import('../features/drawer/DataSourcesPage').then((m) => m.DataSourcesPage));
/**
 * `lazyScreen` expects the component itself, not the module, hence the `then` that picks the named
 * export.
 */
const MapPage = lazyScreen(() => import('../features/map/MapPage').then((m) => m.MapPage));
const RatpStationPage = lazyScreen(() => import('../features/ratp/RatpStationPage').then((m) => m.RatpStationPage));
const RatpStationsPage = lazyScreen(() =>
  import('../features/search/RatpStationsPage').then((m) => m.RatpStationsPage),
);
const SignInPage = lazyScreen(() => import('../features/account/SignInPage').then((m) => m.SignInPage));
const SncfStationPage = lazyScreen(() => import('../features/sncf/SncfStationPage').then((m) => m.SncfStationPage));
const SncfStationsPage = lazyScreen(() =>
  import('../features/search/SncfStationsPage').then((m) => m.SncfStationsPage),
);
/**
 * These calls belong at module level: one made inside a render would create a new component type
 * each time, losing the screen's state, and would add another entry to the preload list.
 */
const SncfTrainPage = lazyScreen(() => import('../features/sncf/SncfTrainPage').then((m) => m.SncfTrainPage));
const StaticMapPage = lazyScreen(() => import('../features/plans/StaticMapPage').then((m) => m.StaticMapPage));
const StaticMapsPage = lazyScreen(() => import('../features/plans/StaticMapsPage').then((m) => m.StaticMapsPage));
const VelibStationPage = lazyScreen(() => import('../features/velib/VelibStationPage').then((m) => m.VelibStationPage));
const VelibStationsPage = lazyScreen(() =>
  import('../features/search/VelibStationsPage').then((m) => m.VelibStationsPage),
);

/** The named route carries the bare arguments; a departure's own line colour comes wrapped with them. */
const trainArgument: RouteArgument = {
  expected: 'a SncfTrainPageArgs',
  // Both classes are accepted here, so whatever builds the screen has to tell them apart; a plain
  // object with the same fields is refused.
  accepts: (v) => v instanceof SncfTrainPageArgs || v instanceof SncfTrainPageLineArgs,
};

/**
 * The router creates one route per key of this table and `hasRoute` answers from the same keys, so
 * adding an entry is enough to make a screen reachable. A path without an entry is redirected to
 * the initial route. In each entry, the cast in `build` is unchecked by the compiler and must name
 * the type that `argument` describes: change the two together.
 */
export const routeTable: RouteTable = {
  [RouteName.bookmarks]: { build: () => <BookmarksPage /> },
  [RouteName.loginPage]: { build: () => <SignInPage /> },
  [RouteName.ratpStations]: { build: () => <RatpStationsPage /> },
  [RouteName.sncfStations]: { build: () => <SncfStationsPage /> },
  [RouteName.velibStations]: { build: () => <VelibStationsPage /> },
  // Opened from the drawer without an argument, from a station screen with a MapPageArgs.
  [RouteName.map]: {
    argument: optional(instanceOf(MapPageArgs)),
    // Opening from the drawer gives undefined, which is passed on as it is; the page has to handle
    // a missing `args`.
    build: (args) => <MapPage args={args as MapPageArgs | undefined} />,
  },
  [RouteName.ratpStation]: {
    argument: instanceOf(RatpStationPageArgs),
    build: (args) => <RatpStationPage args={args as RatpStationPageArgs} />,
  },
  [RouteName.sncfStation]: {
    argument: instanceOf(SncfStationPageArgs),
    build: (args) => <SncfStationPage args={args as SncfStationPageArgs} />,
  },
  [RouteName.velibStation]: {
    argument: textArgument,
    build: (uid) => <VelibStationPage uid={uid as string} />,
  },
  [RouteName.train]: {
    argument: trainArgument,
    // The wrapped form is tested first and unwrapped, so the page receives a `SncfTrainPageArgs`
    // either way: with its own `lineColor` when wrapped, with `primaryColor` when bare. A third
    // class added to `trainArgument` would fall into the second branch, where the cast would hide
    // the mismatch.
    build: (args) =>
      args instanceof SncfTrainPageLineArgs ? (
        <SncfTrainPage args={args.args} lineColor={args.lineColor} />
      ) : (
        <SncfTrainPage args={args as SncfTrainPageArgs} lineColor={primaryColor} />
      ),
  },
  [RouteName.alerts]: { build: () => <AlertsListPage /> },
  [RouteName.alertsDetails]: {
    argument: textListArgument,
    // The argument is a list even for a single line: one line travels as an array of one string.
    build: (lines) => <AlertsDetailsPage lines={lines as string[]} />,
  },
  [RouteName.alertsSettings]: { build: () => <AlertsSubscriptionListPage /> },
  // Without a line the screen first offers the line chooser.
  [RouteName.alertsSettingsAdd]: {
    argument: optional(instanceOf(Line)),
    build: (line) => <AlertsSubscriptionAddPage line={line as Line | undefined} />,
  },
  [RouteName.alertsSettingsEdit]: {
    argument: instanceOf(AlertSubscriptionDto),
    // The whole subscription is passed, id included: `addAlertSubscription` overwrites the
    // document of that id, while a null id would make it store a second one.
    build: (subscription) => <AlertsSubscriptionEditPage subscription={subscription as AlertSubscriptionDto} />,
  },
  [RouteName.staticMaps]: { build: () => <StaticMapsPage /> },
  [RouteName.staticMap]: {
    argument: { expected: 'a StaticMapItem', accepts: isStaticMapItem },
    // `StaticMapItem` is imported only as a type, so there is no class to test at run time; the
    // cast relies on the `isStaticMapItem` predicate instead.
    build: (item) => <StaticMapPage item={item as StaticMapItem} />,
  },
  [RouteName.dataSources]: { build: () => <DataSourcesPage /> },
};
