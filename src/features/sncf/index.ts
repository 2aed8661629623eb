// What other features read of the SNCF station screen's rules: the next trains in time order.
export { destinationName, platformText, sortByTrainDate } from './sncfScheduleRules';
