// Web Locks shared by every tab and worker of the origin: provisioning of a file and writes back to
// it run one at a time. Where the API is missing (tests under Node), the task runs unguarded.

export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(name, () => task()) : task();
}

/** The lock of one installed file. */
export const fileLock = (installedName: string) => `quaylo-db:${installedName}`;
