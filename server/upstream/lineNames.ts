/**
 * The app's short name of an IDFM line: the referential and the feeds write Métro 3bis and 7bis
 * "3B" and "7B", the app "3b" and "7b"; every other short name is kept as written.
 */
export function appLineShortName(shortName: string): string {
  const name = shortName.trim();
  return /^\d+B$/.test(name) ? name.toLowerCase() : name;
}
