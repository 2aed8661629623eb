// The embedded identity service as a hostile client meets it: guessing codes, acting on other
// accounts, replaying nonces, filling its memory.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_IDENTITIES, TEST_PHONE_NUMBER, testIdToken } from '../../src/dto/testIdentities';
import { buildServer } from '../app';
import { IDENTITY_LIMITS } from './IdentityService';

/**
 * One server serves the whole file, so accounts, codes, used nonces and guess counts survive from
 * one test to the next unless they are reset.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // No distDir is given, so buildServer registers the API without static files.
  app = await buildServer({ live: { seed: '42' } });
});
afterAll(() => app.close());
// The tests sign in with the same few identities and reuse phone numbers, so leftovers would turn
// a first sign-in into an existing account. Resetting the clock as well gives code lifetimes and
// guess windows a known start, 08:00:00Z.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/api/dev/auth/reset', payload: {} });
  await app.inject({ method: 'POST', url: '/api/dev/clock', payload: { now: '2026-05-12T08:00:00Z' } });
});

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers of several shapes
  body: any;
}

async function call(
  path: string,
  payload: unknown,
  options: { token?: string; client?: string } = {},
): Promise<Answer> {
  const r = await app.inject({
    method: 'POST',
    url: `/api/auth/v1/${path}`,
    payload: payload as object,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    remoteAddress: options.client ?? '127.0.0.1',
  });
  return { status: r.statusCode, body: r.json() };
}

/**
 * The random part is padded to 24 characters, so "anon" plus that part is 28 long even when
 * Math.random yields few digits: 11 random characters get 13 x's.
 */
const anonymous = () => ({ uid: `anon${Math.random().toString(36).slice(2).padEnd(24, 'x')}`.slice(0, 28) });
const camille = TEST_IDENTITIES[0];
const karim = TEST_IDENTITIES[1];
const lea = TEST_IDENTITIES.find((i) => i.provider === 'apple.com')!;
const google = (identity = camille) => ({ providerId: 'google.com', idToken: testIdToken(identity) });
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The token carries the hash while the raw nonce travels beside it; the service hashes the raw
 * value again and compares the two.
 */
const apple = (rawNonce: string) => ({
  providerId: 'apple.com',
  idToken: testIdToken(lea, sha256(rawNonce)),
  rawNonce,
});

/**
 * Asserts success, so a send refused by a limit fails here rather than later as a puzzling missing
 * code. Tests that expect refusals use call directly.
 */
async function sendCode(phoneNumber: string, client?: string): Promise<string> {
  const r = await call('sendCode', { phoneNumber }, { client });
  expect(r.status).toBe(200);
  return r.body.verificationId;
}

/**
 * Reads the code from the dev listing, which shows only the 50 newest, so look a code up before
 * that many others follow it.
 */
async function codeOf(verificationId: string): Promise<string> {
  const { codes } = (await app.inject({ url: '/api/dev/auth/sms' })).json() as {
    codes: { verificationId: string; code: string }[];
  };
  return codes.find((c) => c.verificationId === verificationId)!.code;
}

/**
 * Adding one modulo a million gives a different code that still has six digits: 000041 becomes
 * 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const phone = (verificationId: string, smsCode: string) => ({ providerId: 'phone', verificationId, smsCode });
/**
 * Each attempt uses a new anonymous uid, because a uid that has already linked is refused with 401
 * before its code is looked at.
 */
const linkPhone = (verificationId: string, smsCode: string, client?: string) =>
  call('link', { user: anonymous(), credential: phone(verificationId, smsCode) }, { client });

describe('phone codes', () => {
  it('kill a verification after a few wrong guesses: the right code no longer signs in', async () => {
    const id = await sendCode('+33611000001');
    const code = await codeOf(id);
    // All five guesses, the last included, answer invalid-verification-code; the fifth also marks
    // the session spent, which is what the right code then runs into.
    for (let i = 0; i < IDENTITY_LIMITS.wrongGuessesPerCode; i++) {
      expect((await linkPhone(id, wrong(code))).body.code).toBe('invalid-verification-code');
    }
    expect((await linkPhone(id, code)).body.code).toBe('code-expired');
  });

  it('count wrong guesses per number and per client, across verifications', async () => {
    const number = '+33611000002';
    // Five verifications with two wrong guesses each reach the limit of 10 for the number, while
    // each code stays under its own limit of 5.
    for (let i = 0; i < IDENTITY_LIMITS.wrongGuessesPerNumber / 2; i++) {
      const id = await sendCode(number);
      const code = await codeOf(id);
      for (let j = 0; j < 2; j++) await linkPhone(id, wrong(code));
    }
    // Moving 61 seconds on takes the earlier sends out of the per-minute count but leaves the
    // guesses inside their one-hour window.
    await app.inject({ method: 'POST', url: '/api/dev/clock', payload: { now: '2026-05-12T08:01:01Z' } });
    const fresh = await sendCode(number);
    // The guess counts are checked before the code is compared, so even the right code gets 429.
    expect((await linkPhone(fresh, await codeOf(fresh))).status).toBe(429);

    // Another client guesses over many numbers, two at a time.
    const client = '10.0.0.7';
    // Ten numbers with two wrong guesses each make 20 for this client, and no number comes near
    // its own limit of 10.
    for (let i = 0; i < IDENTITY_LIMITS.wrongGuessesPerClient / 2; i++) {
      const id = await sendCode(`+3361100010${i % 10}${Math.floor(i / 10)}`, client);
      for (let j = 0; j < 2; j++) await linkPhone(id, wrong(await codeOf(id)), client);
    }
    const last = await sendCode('+33611000999', client);
    expect((await linkPhone(last, await codeOf(last), client)).status).toBe(429);
    // Other clients and numbers are not held back by it.
    const other = await sendCode('+33611000998');
    // The default client has made 10 wrong guesses, from the first loop, which is under its limit
    // of 20.
    expect((await linkPhone(other, await codeOf(other))).status).toBe(200);
  });

  it('expire after a few minutes of the dev clock, and serve once', async () => {
    const old = await sendCode('+33611000003');
    // A code counts as expired once its age reaches five minutes, so the exact boundary is already
    // too late.
    await app.inject({ method: 'POST', url: '/api/dev/clock', payload: { now: '2026-05-12T08:05:00Z' } });
    // The old code can still be looked up because expired sessions are removed only when another
    // code is sent.
    expect((await linkPhone(old, await codeOf(old))).body.code).toBe('code-expired');
    const id = await sendCode('+33611000003');
    const code = await codeOf(id);
    expect((await linkPhone(id, code)).status).toBe(200);
    expect((await linkPhone(id, code)).body.code).toBe('code-expired');
  });

  it('wait per number, so that codes sent to other numbers never evict a victim’s; each client holds a few', async () => {
    const victim = await sendCode('+33611000004', '192.0.2.1');
    const attacker = '192.0.2.66';
    let refused = 0;
    // Each number is different, so the per-number limit plays no part: the client's first 20 sends
    // are kept and the other 30 refused.
    for (let i = 0; i < 50; i++) {
      const r = await call(
        'sendCode',
        { phoneNumber: `+336120000${String(i).padStart(2, '0')}` },
        { client: attacker },
      );
      if (r.status === 429) refused++;
    }
    expect(refused).toBe(50 - IDENTITY_LIMITS.pendingCodesPerClient);
    expect((await linkPhone(victim, await codeOf(victim))).status).toBe(200);
  });
});

describe('session tokens', () => {
  it('are what proves the user: a uid in the body acts on nobody', async () => {
    const victim = await call('signIn', { credential: google(camille) });
    expect(victim.status).toBe(200);
    const uid = victim.body.user.uid;
    expect(typeof victim.body.token).toBe('string');

    // Attaching one's own identity to the victim's uid, or acting on it, without its token.
    const id = await sendCode(TEST_PHONE_NUMBER);
    // Without a token, link treats the user as anonymous and refuses a uid that already has an
    // account.
    const takeover = await call('link', { user: { uid }, credential: phone(id, '123456') });
    expect([takeover.status, takeover.body.code]).toEqual([401, 'invalid-user-token']);
    expect((await call('profile', { uid, displayName: 'Pwned' })).status).toBe(401);
    expect((await call('delete', { uid })).status).toBe(401);

    // The attacker's own token acts on the attacker only, whatever uid the body names.
    const attacker = await call('signIn', { credential: google(karim) });
    const renamed = await call('profile', { uid, displayName: 'Pwned' }, { token: attacker.body.token });
    expect(renamed.body.user).toMatchObject({ uid: attacker.body.user.uid, displayName: 'Pwned' });
    expect((await call('delete', { uid }, { token: attacker.body.token })).status).toBe(200);
    // The same uid shows that the account was not deleted, since signing in after a deletion would
    // create a new one; the null name shows that it was not renamed.
    expect((await call('signIn', { credential: google(camille) })).body.user).toMatchObject({
      uid,
      displayName: null,
    });

    // A token of a deleted account, one signed with another key, or none at all prove nothing.
    expect((await call('profile', { displayName: 'x' }, { token: attacker.body.token })).body.code).toBe(
      'user-token-expired',
    );
    // Algorithm, issuer and subject match a real token, so the refusal comes from the signature; a
    // failed account or generation check would answer user-token-expired instead.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setIssuer('quaylo-identity')
      .sign(new Uint8Array(32));
    expect((await call('profile', { displayName: 'x' }, { token: forged })).body.code).toBe('invalid-user-token');
    expect((await call('profile', { displayName: 'x' }, { token: 'not.a.token' })).status).toBe(401);
  });

  it('let an anonymous uid link once, then only with the token it got', async () => {
    const user = anonymous();
    const first = await call('link', { user, credential: google(camille) });
    expect(first.body.user).toMatchObject({ uid: user.uid, isAnonymous: false });
    const id = await sendCode(TEST_PHONE_NUMBER);
    // The user is resolved before the credential is verified, so this refusal does not spend the
    // code and the next call can use it.
    expect((await call('link', { user, credential: phone(id, '123456') })).status).toBe(401);
    const second = await call('link', { user, credential: phone(id, '123456') }, { token: first.body.token });
    expect(second.body.user).toMatchObject({ uid: user.uid, phoneNumber: TEST_PHONE_NUMBER });
  });
});

describe('Apple and test identities', () => {
  it('refuses a nonce the second time; the conflict hands back a proof that serves once', async () => {
    expect((await call('signIn', { credential: apple('nonce-1') })).status).toBe(200);
    expect((await call('signIn', { credential: apple('nonce-1') })).body.code).toBe('missing-or-invalid-nonce');
    // Verifying the credential uses up nonce-2 before the conflict is found, so the client could
    // not present it again and gets a temporary proof instead.
    const conflict = await call('link', { user: anonymous(), credential: apple('nonce-2') });
    expect(conflict.status).toBe(409);
    expect(conflict.body.credential).toEqual({ providerId: 'apple.com', temporaryProof: expect.any(String) });
    expect((await call('signIn', { credential: conflict.body.credential })).status).toBe(200);
    expect((await call('signIn', { credential: conflict.body.credential })).body.code).toBe('invalid-credential');
  });

  // Each row stops at a different check. The Google token under Apple fails on the provider
  // mismatch, before its nonce is examined.
  it.each([
    ['an unlisted Google subject', { providerId: 'google.com', idToken: 'test.google.com.g-mallory' }],
    ['a listed Google subject under Apple', { providerId: 'apple.com', idToken: testIdToken(camille), rawNonce: 'x' }],
    ['an unknown provider', { providerId: 'password', idToken: testIdToken(camille) }],
    ['a made-up proof', { providerId: 'phone', temporaryProof: 'guess', phoneNumber: TEST_PHONE_NUMBER }],
  ])('signs nobody in with %s', async (_name, credential) => {
    expect((await call('signIn', { credential })).body.code).toBe('invalid-credential');
  });
});

describe('bounds', () => {
  it('refuses long profile fields, and new accounts past the limit', async () => {
    const { token } = (await call('signIn', { credential: google(camille) })).body;
    const name = 'x'.repeat(IDENTITY_LIMITS.displayNameLength + 1);
    expect((await call('profile', { displayName: name }, { token })).body.code).toBe('invalid-display-name');
    expect((await call('profile', { photoURL: 'x'.repeat(3000) }, { token })).body.code).toBe('invalid-photo-url');
    // This body exceeds the route's 16 KiB limit, so Fastify rejects it before the handler runs;
    // only the status is compared.
    expect((await call('profile', { displayName: 'x'.repeat(900_000) }, { token })).status).toBe(413);
    expect((await call('profile', { displayName: 'Camille M.' }, { token })).body.user.displayName).toBe('Camille M.');

    const limit = IDENTITY_LIMITS.accounts;
    // The service reads this shared object whenever it creates an account, so the change takes
    // effect at once. Camille's account is the first, Karim's the second, and the third is
    // refused.
    IDENTITY_LIMITS.accounts = 2;
    try {
      expect((await call('signIn', { credential: google(karim) })).status).toBe(200);
      const third = await call('link', { user: anonymous(), credential: apple('nonce-3') });
      expect([third.status, third.body.code]).toEqual([429, 'quota-exceeded']);
      // Signing in to an existing account still works.
      expect((await call('signIn', { credential: google(camille) })).status).toBe(200);
    } finally {
      // Restored even when an assertion fails, otherwise later tests in this process would keep
      // the limit of two.
      IDENTITY_LIMITS.accounts = limit;
    }
  });
});
