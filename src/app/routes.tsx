// The route table: every screen is opened by pushing one of these names with its argument.
import { BookmarksPage } from '../pages/BookmarksPage';
import { RatpStationPage } from '../pages/RatpStationPage';
import { RatpStationsPage } from '../pages/RatpStationsPage';
import { SncfStationsPage } from '../pages/SncfStationsPage';
import { RatpStationPageArgs } from '../pages/stationArgs';
import { VelibStationsPage } from '../pages/VelibStationsPage';
import { instanceOf, type RouteTable } from './RouteTable';

export const routeTable: RouteTable = {
  [BookmarksPage.routeName]: { build: () => <BookmarksPage /> },
  [RatpStationsPage.routeName]: { build: () => <RatpStationsPage /> },
  [SncfStationsPage.routeName]: { build: () => <SncfStationsPage /> },
  [VelibStationsPage.routeName]: { build: () => <VelibStationsPage /> },
  [RatpStationPage.routeName]: {
    argument: instanceOf(RatpStationPageArgs),
    build: (args) => <RatpStationPage args={args as RatpStationPageArgs} />,
  },
};
