// The station screen frame the RATP, SNCF and Vélib' station screens are drawn in.
export { BaseStationPage, useBaseStation } from './BaseStationPage';
export { isFilteredOut } from './lineFilter';
export { StationCard, StationLineBadges } from './StationCard';
export { readStepFree, StepFreeCard } from './StepFreeCard';
