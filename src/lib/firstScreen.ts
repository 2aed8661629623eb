// Resolved once the first screen shows its content (the home screen's bookmarks, the empty list or
// its error panel): work meant for after start-up waits for it rather than for the first idle moment,
// which comes while the home screen is still loading its data. Should the home screen never show
// its content, it resolves after a while all the same.
const LATEST_MS = 5000;

let drawn: () => void = () => {};
let isDrawn = false;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  drawn = resolve;
  setTimeout(resolve, LATEST_MS);
}).then(() => {
  isDrawn = true;
});

export function markFirstScreenDrawn(): void {
  drawn();
}

/** Whether the first screen has shown its content (or the wait for it has ended). */
export function firstScreenIsDrawn(): boolean {
  return isDrawn;
}

/**
 * Runs `task` once the first screen shows its content and the page is next idle; the function it
 * returns cancels the task (a component that unmounts before then).
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const run = () => {
    if (!cancelled) task();
  };
  void firstScreenDrawn.then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run, { timeout: 2000 });
      cancelWait = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(run, 500);
      cancelWait = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    cancelWait();
  };
}
