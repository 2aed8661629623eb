/** What the drag handle of a sheet says to screen readers: it cycles the sheet through its heights. */
export const SHEET_HANDLE_LABEL = 'Changer la hauteur du panneau';

/**
 * Give to a modal's `onWillPresent`. The toolkit draws the dialog role and name on a box of the
 * modal's shadow root, where the content is only slotted: a screen reader's "within this dialog"
 * (and a locator scoped to the dialog) finds nothing in it. The role and name move to the modal
 * element itself, which holds the content. A sheet's drag handle gets a French name (the toolkit's
 * is English, with no setting for it).
 */
export function exposeModal(event: Event): void {
  const modal = event.target as HTMLElement | null;
  const root = modal?.shadowRoot;
  if (!modal || !root) return;
  root.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
  const box = root.querySelector('[role="dialog"]');
  if (!box) return;
  const name = box.getAttribute('aria-label');
  if (name) modal.setAttribute('aria-label', name);
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  for (const attribute of ['role', 'aria-label', 'aria-modal']) box.removeAttribute(attribute);
}
