/**
 * Small values that a screen element keeps across being unmounted and mounted again within one
 * page (a row scrolled out of a list and back). The router gives every pushed screen its own
 * bucket with `PageStorageProvider`; outside it the bucket belongs to the current address, which
 * names one pushed screen (its navigation entry is in the query).
 */
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

export type PageStorageBucket = Map<string, unknown>;

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

const MAX_ADDRESS_BUCKETS = 50;
const addressBuckets = new Map<string, PageStorageBucket>();

function addressBucket(): PageStorageBucket {
  const address = typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;
  let bucket = addressBuckets.get(address);
  if (!bucket) {
    bucket = new Map();
    addressBuckets.set(address, bucket);
    // Keep memory bounded: the oldest pages are long closed.
    if (addressBuckets.size > MAX_ADDRESS_BUCKETS) addressBuckets.delete(addressBuckets.keys().next().value!);
  }
  return bucket;
}

/** Gives the page below its own storage bucket, dropped with the page. */
export function PageStorageProvider({ children }: { children: ReactNode }) {
  const [bucket] = useState<PageStorageBucket>(() => new Map());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

export function usePageStorageBucket(): PageStorageBucket {
  const provided = useContext(PageStorageContext);
  const [fallback] = useState(() => (provided ? undefined : addressBucket()));
  return provided ?? fallback!;
}

/**
 * Reads the value kept under `key` once, at mount, and returns a writer for it. Without a key
 * nothing is kept and the writer does nothing.
 */
export function usePageStorage<T>(key: string | undefined): { initial: T | undefined; write(value: T): void } {
  const bucket = usePageStorageBucket();
  const [initial] = useState(() => (key === undefined ? undefined : (bucket.get(key) as T | undefined)));
  const write = useCallback(
    (value: T) => {
      if (key !== undefined) bucket.set(key, value);
    },
    [bucket, key],
  );
  return { initial, write };
}
