// The week days of the subscriptions, Monday first: stored name and toggle label.

/** Week days in display order (Monday first), with the label of their toggle. */
export const WEEK_DAYS = [
  { name: 'monday', label: 'Lu' },
  { name: 'tuesday', label: 'Ma' },
  { name: 'wednesday', label: 'Me' },
  { name: 'thursday', label: 'Je' },
  { name: 'friday', label: 'Ve' },
  { name: 'saturday', label: 'Sa' },
  { name: 'sunday', label: 'Di' },
] as const;

/** French names of the days, for the toggles' accessible names. */
export const DAY_FULL_NAMES = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;
