// How many rows a screen draws of a list that comes from a service answer: far more than any real
// station or train has, few enough that a hostile answer of tens of thousands of entries can neither
// freeze the page nor send a reference lookup per entry.
export const ListLimits = {
  /** Line/direction cards of an RATP station, in each tab. */
  ratpEntries: 150,
  /** Departures of one direction, the two shown and those in its expansion. */
  departuresPerDirection: 30,
  /** Trains of an SNCF station. */
  sncfDepartures: 200,
  /** Stops of one train. */
  trainStops: 300,
  /** Results of a place search (the app asks for 8). */
  placeResults: 50,
  /** Alert cards of the lines asked for. */
  alerts: 300,
} as const;

export function firstRows<T>(rows: readonly T[], limit: number): T[] {
  return rows.slice(0, limit);
}
