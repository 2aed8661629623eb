// A lift's state as the open-data lift feed and its daily export give it, read by the importer and
// by the dev services' open-feeds mode alike.

export type LiftStatus = 'available' | 'unavailable' | 'unknown';

/** The feed's status words: "available", "notavailable"; anything else says nothing sure. */
export function liftStatus(text: string): LiftStatus {
  const word = text.trim().toLowerCase();
  if (word === 'available') return 'available';
  if (word === 'notavailable' || word === 'unavailable') return 'unavailable';
  return 'unknown';
}
