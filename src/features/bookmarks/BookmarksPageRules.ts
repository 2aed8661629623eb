// Decisions of the home screen that carry no drawing: list order after a drag, the selection,
// where a push message leads, and which bookmark a home-screen shortcut names.

import { RouteName } from '../../navigation/routeNames';
import { QUICK_ACTION_PREFIX } from '../../services/UserDataStore';

/**
 * The list after dragging the item at `oldIndex` to `newIndex`, where the new index counts the
 * dragged item's own slot (dragging the first of three to the end is 0 → 3).
 */
export function reorderedList<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return [...items];
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/**
 * Converts a move reported as "from, final index" (the slot the item ends in, as a reorder group
 * reports it) to the new index that counts the dragged item's own slot.
 */
export function newIndexCountingOwnSlot(from: number, to: number): number {
  return from < to ? to + 1 : to;
}

/** The selection with `id` removed when present, appended otherwise. */
export function toggledSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

export type MessageRoute =
  { route: typeof RouteName.alerts } | { route: typeof RouteName.alertsDetails; args: string[] };

/** A message without a "lines" data field leads to the alerts list, else to those lines' details. */
export function routeOfMessage(data: Readonly<Record<string, unknown>> | null | undefined): MessageRoute {
  const lines = data?.lines;
  if (lines === undefined || lines === null) return { route: RouteName.alerts };
  return { route: RouteName.alertsDetails, args: String(lines).split(',') };
}

/** The bookmark id a shortcut type names, or none for another kind of shortcut. */
export function bookmarkIdOfShortcut(type: string): string | undefined {
  return type.startsWith(QUICK_ACTION_PREFIX) ? type.substring(QUICK_ACTION_PREFIX.length) : undefined;
}

/** Dialog title of a message received while the app is in the foreground. */
export function foregroundMessageTitle(title: string | null | undefined): string {
  return 'Incident ' + (title ?? '');
}
