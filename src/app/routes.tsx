// The route table: every screen is opened by pushing one of these names with its argument.
import { BookmarksPage } from '../pages/BookmarksPage';
import { RatpStationPage } from '../pages/RatpStationPage';
import { RatpStationsPage } from '../pages/RatpStationsPage';
import { SncfStationPage } from '../pages/SncfStationPage';
import { SncfStationsPage } from '../pages/SncfStationsPage';
import { SncfTrainPage } from '../pages/SncfTrainPage';
import { SncfTrainPageArgs, SncfTrainPageLineArgs } from '../pages/SncfTrainPageArgs';
import { RatpStationPageArgs, SncfStationPageArgs } from '../pages/stationArgs';
import { VelibStationPage } from '../pages/VelibStationPage';
import { VelibStationsPage } from '../pages/VelibStationsPage';
import { instanceOf, type RouteDefinition, type RouteTable, textArgument } from './RouteTable';
import { primaryColor } from './theme';

/** The named route carries the bare arguments; a departure's own line colour comes wrapped with them. */
const trainArgument: RouteDefinition['argument'] = {
  expected: 'a SncfTrainPageArgs',
  accepts: (v) => v instanceof SncfTrainPageArgs || v instanceof SncfTrainPageLineArgs,
};

export const routeTable: RouteTable = {
  [BookmarksPage.routeName]: { build: () => <BookmarksPage /> },
  [RatpStationsPage.routeName]: { build: () => <RatpStationsPage /> },
  [SncfStationsPage.routeName]: { build: () => <SncfStationsPage /> },
  [VelibStationsPage.routeName]: { build: () => <VelibStationsPage /> },
  [RatpStationPage.routeName]: {
    argument: instanceOf(RatpStationPageArgs),
    build: (args) => <RatpStationPage args={args as RatpStationPageArgs} />,
  },
  [SncfStationPage.routeName]: {
    argument: instanceOf(SncfStationPageArgs),
    build: (args) => <SncfStationPage args={args as SncfStationPageArgs} />,
  },
  [VelibStationPage.routeName]: {
    argument: textArgument,
    build: (uid) => <VelibStationPage uid={uid as string} />,
  },
  [SncfTrainPage.routeName]: {
    argument: trainArgument,
    build: (args) =>
      args instanceof SncfTrainPageLineArgs ? (
        <SncfTrainPage args={args.args} lineColor={args.lineColor} />
      ) : (
        <SncfTrainPage args={args as SncfTrainPageArgs} lineColor={primaryColor} />
      ),
  },
};
