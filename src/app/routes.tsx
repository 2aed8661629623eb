// The route table: every screen is opened by pushing one of these names with its argument.
import { AlertSubscriptionDto } from '../dto/AlertSubscriptionDto';
import { Line } from '../entity/Line';
import { isStaticMapItem, type StaticMapItem } from '../entity/StaticMapItem';
import { AlertsDetailsPage } from '../pages/AlertsDetailsPage';
import { AlertsListPage } from '../pages/AlertsListPage';
import { AlertsSubscriptionAddPage } from '../pages/AlertsSubscriptionAddPage';
import { AlertsSubscriptionEditPage } from '../pages/AlertsSubscriptionEditPage';
import { AlertsSubscriptionListPage } from '../pages/AlertsSubscriptionListPage';
import { BookmarksPage } from '../pages/BookmarksPage';
import { DataSourcesPage } from '../pages/DataSourcesPage';
import { MapPage } from '../pages/MapPage';
import { RatpStationPage } from '../pages/RatpStationPage';
import { RatpStationsPage } from '../pages/RatpStationsPage';
import { SignInPage } from '../pages/SignInPage';
import { SncfStationPage } from '../pages/SncfStationPage';
import { SncfStationsPage } from '../pages/SncfStationsPage';
import { SncfTrainPage } from '../pages/SncfTrainPage';
import { StaticMapPage } from '../pages/StaticMapPage';
import { StaticMapsPage } from '../pages/StaticMapsPage';
import { VelibStationPage } from '../pages/VelibStationPage';
import { VelibStationsPage } from '../pages/VelibStationsPage';
import {
  instanceOf,
  optional,
  type RouteArgument,
  type RouteTable,
  textArgument,
  textListArgument,
} from './RouteTable';
import { RouteName } from './routeNames';
import { SncfTrainPageArgs, SncfTrainPageLineArgs } from './SncfTrainPageArgs';
import { MapPageArgs, RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';
import { primaryColor } from './theme';

/** The named route carries the bare arguments; a departure's own line colour comes wrapped with them. */
const trainArgument: RouteArgument = {
  expected: 'a SncfTrainPageArgs',
  // Both checks use `instanceof`, so a plain object with the same fields is refused. A class
  // accepted here also needs a branch in the `build` of the train route.
  accepts: (v) => v instanceof SncfTrainPageArgs || v instanceof SncfTrainPageLineArgs,
};

/**
 * `buildScreen` looks a route up here by name, checks the argument and only then calls `build`. A
 * name without an entry ends as "Unknown route". Entries without `argument` skip the check, and
 * their `build` ignores whatever was passed.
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
    build: (args) => <MapPage args={args as MapPageArgs | undefined} />,
  },
  [RouteName.ratpStation]: {
    argument: instanceOf(RatpStationPageArgs),
    // `build` receives `unknown`, and the cast checks nothing at run time. It holds because
    // `buildScreen` has already applied `instanceOf`; calling `build` directly would skip that
    // check.
    build: (args) => <RatpStationPage args={args as RatpStationPageArgs} />,
  },
  [RouteName.sncfStation]: {
    argument: instanceOf(SncfStationPageArgs),
    build: (args) => <SncfStationPage args={args as SncfStationPageArgs} />,
  },
  [RouteName.velibStation]: {
    argument: textArgument,
    // The check accepts any string, so whether a station with this uid exists is left to the page.
    build: (uid) => <VelibStationPage uid={uid as string} />,
  },
  [RouteName.train]: {
    argument: trainArgument,
    // A wrapped argument is taken apart here, so the page gets the same two props either way: the
    // bare arguments and a colour. The cast in the second branch relies on `trainArgument`
    // accepting no third class.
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
    // An empty list passes the check too, because `every` is true for an empty array, so the page
    // can be given no lines.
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
    // The argument has to be a real instance of the class; an object rebuilt from JSON with the
    // same fields would be refused.
    build: (subscription) => <AlertsSubscriptionEditPage subscription={subscription as AlertSubscriptionDto} />,
  },
  [RouteName.staticMaps]: { build: () => <StaticMapsPage /> },
  [RouteName.staticMap]: {
    argument: { expected: 'a StaticMapItem', accepts: isStaticMapItem },
    // `StaticMapItem` is imported as a type only, which leaves nothing for `instanceof` to test
    // here, so a predicate function does the check.
    build: (item) => <StaticMapPage item={item as StaticMapItem} />,
  },
  [RouteName.dataSources]: { build: () => <DataSourcesPage /> },
};
