// A screen that is still sliding in reports its elements where they pass, not where they will
// stay; whatever is placed against one of them (a message above the tab bar) waits for it to stop.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Resolves once `element` has kept the same place for two frames in a row, inside the window, or
 * after `timeoutMs` whatever it does.
 */
export async function whenInPlace(element: Element, timeoutMs = 1000): Promise<void> {
  const until = performance.now() + timeoutMs;
  let last = '';
  while (performance.now() < until) {
    const r = element.getBoundingClientRect();
    const place = `${r.left},${r.top},${r.width},${r.height}`;
    if (place === last && r.bottom <= window.innerHeight + 0.5) return;
    last = place;
    await frame();
  }
}
