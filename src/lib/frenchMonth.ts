const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "septembre 2024" for month 9 of 2024; undefined for a month out of 1–12. */
export function frenchMonthYear(year: string, month: number): string | undefined {
  const name = MONTHS[month - 1];
  return name === undefined ? undefined : `${name} ${year}`;
}
