/** A filter narrows the screen only when it is not empty; a badge is greyed when it names something else. */
export function isFilteredOut(filter: string | null | undefined, value: string): boolean {
  return !!filter && filter !== value;
}
