/**
 * Every route name of the application, those of screens still to come included. Pushes,
 * `defaultHref`s and each screen's `routeName` use these; the route table decides which exist.
 */
export const RouteName = {
  bookmarks: '/bookmarks',
  loginPage: '/login-page',
  ratpStations: '/ratp-stations',
  sncfStations: '/sncf-stations',
  velibStations: '/velib-stations',
  ratpStation: '/ratp-station',
  sncfStation: '/sncf-station',
  velibStation: '/velib-station',
  train: '/train',
  map: '/map',
  staticMaps: '/static-maps',
  staticMap: '/static-map',
  dataSources: '/data-sources',
  alerts: '/alerts',
  alertsDetails: '/alerts-details',
  alertsSettings: '/alerts-settings',
  alertsSettingsAdd: '/alerts-settings/add',
  alertsSettingsEdit: '/alerts-settings/edit',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** The first screen; nothing lies beneath it. */
export const INITIAL_ROUTE: RouteName = RouteName.bookmarks;
