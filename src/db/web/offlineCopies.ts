// The SQL engine and the packaged reference files, handed to the offline worker by the SQL worker
// that fetched them: the offline worker answers them from this cache and never downloads them a
// second time. The cache is named by the build after their contents (a new build's files go to a
// cache of their own, and the earlier builds' caches are dropped).

import { OFFLINE_COPIES_PREFIX } from './protocol';

const cacheName: string | undefined = import.meta.env.QUAYLO_OFFLINE_COPIES;

/**
 * Keeps the answer for `url` (a response or the checked bytes of a packaged file) unless it is kept
 * already. Failures are silent: the offline worker then fetches the file itself when it is asked for.
 */
export async function keepForOffline(url: string, answer: Response | Uint8Array<ArrayBuffer>): Promise<void> {
  if (!cacheName || typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(cacheName);
    if (await cache.match(url)) return;
    await cache.put(
      url,
      answer instanceof Response
        ? answer
        : new Response(answer, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
    for (const name of await caches.keys()) {
      if (name.startsWith(OFFLINE_COPIES_PREFIX) && name !== cacheName) await caches.delete(name);
    }
  } catch {
    // storage full or refused: nothing is lost but the offline copy
  }
}

/** Compiles the SQL engine as its answer arrives, and keeps that answer once it has compiled. */
export async function compileAndKeep(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Fetching ${url} failed: status ${response.status}`);
  const copy = response.clone();
  const module = await WebAssembly.compileStreaming(response);
  void keepForOffline(url, copy);
  return module;
}
