import { describe, expect, it } from 'vitest';
import type { AuthUser } from './index';
import { LocalAuth } from './local';

let n = 0;
const freshName = () => `auth-test-${++n}-${Math.random()}`;

describe('LocalAuth', () => {
  it('keeps an anonymous uid across restarts (same storage)', async () => {
    const name = freshName();
    const first = new LocalAuth(name);
    await first.ready();
    expect(first.currentUser).toBeNull();
    const user = await first.signInAnonymously();
    expect(user.isAnonymous).toBe(true);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const second = new LocalAuth(name);
    await second.ready();
    expect(second.currentUser?.uid).toBe(user.uid);
  });

  it('emits the user on sign-in and none on sign-out, on both streams', async () => {
    const auth = new LocalAuth(freshName());
    const changes: (AuthUser | null)[] = [];
    const states: (AuthUser | null)[] = [];
    auth.userChanges.subscribe((u) => changes.push(u));
    auth.authStateChanges((u) => states.push(u));
    await auth.ready();
    const user = await auth.signInAnonymously();
    await auth.signOut();
    expect(changes.map((u) => u?.uid ?? null)).toEqual([user.uid, null]);
    expect(states.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  it('linking keeps the uid; a credential owned by another account fails with its code and credential', async () => {
    const auth = new LocalAuth(freshName());
    const google = { providerId: 'google.com', idToken: 'tok-1' } as const;
    const owner = await auth.signInWithCredential(google);
    await auth.signOut();
    const anon = await auth.signInAnonymously();
    await expect(auth.linkWithCredential(google)).rejects.toMatchObject({
      code: 'credential-already-in-use',
      credential: google,
    });
    const linked = await auth.linkWithCredential({ providerId: 'apple.com', idToken: 'apple-1' });
    expect(linked.uid).toBe(anon.uid);
    expect(linked.isAnonymous).toBe(false);
    expect((await auth.signInWithCredential(google)).uid).toBe(owner.uid);
  });

  it('rejects a wrong SMS code with invalid-verification-code', async () => {
    const auth = new LocalAuth(freshName());
    await auth.signInAnonymously();
    await expect(
      auth.linkWithCredential({ providerId: 'phone', verificationId: 'local-+33612345678', smsCode: '000000' }),
    ).rejects.toMatchObject({ code: 'invalid-verification-code' });
  });
});
