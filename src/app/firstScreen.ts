// Resolved once the first screen shows its content (the home screen's bookmarks, the empty list or
// its error panel): work meant for after start-up waits for it rather than for the first idle moment,
// which comes while the home screen is still loading its data. Should the home screen never show
// its content, it resolves after a while all the same.
const LATEST_MS = 5000;

let drawn: () => void = () => {};

export const firstScreenDrawn: Promise<void> = new Promise((resolve) => {
  drawn = resolve;
  setTimeout(resolve, LATEST_MS);
});

export function markFirstScreenDrawn(): void {
  drawn();
}
