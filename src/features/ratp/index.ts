// What other features read of the RATP station screen's rules: the entries it keeps and their order.
export { keepRatpEntries, RatpLookupCache, sortEntries } from './ratpStationRules';
