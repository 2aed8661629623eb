/*
 * Exercises the push-token renewal with local ports in place of the real services. Each test gets
 * new crash, auth and document ports through `setPort`, because the handler looks them up on
 * `platform` when it runs. The direct tests await `_handleTokenRefresh`, whereas the subscription
 * test has to wait for work that nobody awaits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalAuth } from '../platform/auth/local';
import { LocalCrash } from '../platform/crash/local';
import { type DocumentData, DocumentStore } from '../platform/documentStore/index';
import { LocalDocumentStore } from '../platform/documentStore/local';
import { platform, setPort } from '../platform/index';
import { LocalMessaging } from '../platform/messaging/local';
import { _handleTokenRefresh, subscribeTokenRefresh } from './tokenRefresh';

/** The real local store, remembering every path written. */
class WatchedStore extends LocalDocumentStore {
  readonly written: string[] = [];
  override async set(path: string, data: DocumentData): Promise<void> {
    // Noted before the write is passed on, so an attempt that fails is still listed.
    this.written.push(path);
    await super.set(path, data);
  }
}

let crash: LocalCrash;
let auth: LocalAuth;
let store: WatchedStore;

beforeEach(() => {
  crash = new LocalCrash(false);
  // A random name per test keeps the stores of different tests apart.
  auth = new LocalAuth(`token-auth-${Math.random()}`);
  store = new WatchedStore(`token-docs-${Math.random()}`);
  setPort('crash', crash);
  setPort('auth', auth);
  setPort('documentStore', new DocumentStore(store));
});

/**
 * Reads through the platform port rather than `store`, following the path users, uid, tokens,
 * token; the token itself is the document's id.
 */
const tokenDoc = (uid: string, token: string) => platform.documentStore.doc('users', uid, 'tokens', token).get();

describe('push-token renewal', () => {
  it('with nobody signed in writes the two log lines and stores nothing', async () => {
    await _handleTokenRefresh('token-1');
    expect(crash.logLines()).toEqual([
      'New firebase messaging token',
      'User not logged in. The new token will not be saved',
    ]);
    expect(store.written).toEqual([]);
  });

  it('stores the token under the signed-in (anonymous) user', async () => {
    const user = await auth.signInAnonymously();
    await _handleTokenRefresh('token-2');
    expect(crash.logLines()).toEqual(['New firebase messaging token']);
    expect(store.written).toEqual([`users/${user.uid}/tokens/token-2`]);
    expect((await tokenDoc(user.uid, 'token-2')).data()?.value).toBe('token-2');
  });

  it('follows the renewals of the messaging service until detached', async () => {
    const messaging = new LocalMessaging({ url: 'http://127.0.0.1:9/unused' });
    setPort('messaging', messaging);
    const user = await auth.signInAnonymously();
    const detach = subscribeTokenRefresh();
    // `subscribeTokenRefresh` attaches its listener in a callback of this same port's promise.
    // Waiting for the port and then for one more microtask lets that callback run; a renewal
    // issued earlier could find no listener.
    await platform.messaging();
    await Promise.resolve();

    const renewed = messaging.renewToken();
    // The listener starts the handler without awaiting it, so the document appears some time after
    // `renewToken` returns.
    await expect.poll(async () => (await tokenDoc(user.uid, renewed)).exists).toBe(true);

    detach();
    const ignored = messaging.renewToken();
    // Leaves time for a write that should not happen; checked at once, the document would be
    // absent even with the listener still attached.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await tokenDoc(user.uid, ignored)).exists).toBe(false);
  });
});
