// Resolved once the first screen shows its content (the home screen's bookmarks, the empty list or
// its error panel): work meant for after start-up waits for it rather than for the first idle moment,
// which comes while the home screen is still loading its data.
let drawn: () => void = () => {};

export const firstScreenDrawn: Promise<void> = new Promise((resolve) => {
  drawn = resolve;
});

export function markFirstScreenDrawn(): void {
  drawn();
}
