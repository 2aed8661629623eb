/**
 * The identity service of the embedded mode: the accounts that own a Google, Apple or phone
 * identity, shared by every browser that talks to these dev services, and the SMS codes of phone
 * verification (no SMS leaves the machine: a dev control lists the codes sent).
 *
 *   POST /api/auth/v1/sendCode {phoneNumber}          → {verificationId} | 400 {code}
 *   POST /api/auth/v1/link {user, credential}         → {user} | 400 {code} | 409 {code, credential}
 *   POST /api/auth/v1/signIn {credential}             → {user} | 400 {code}
 *   POST /api/auth/v1/profile {uid, displayName?, photoURL?} → {user}
 *   POST /api/auth/v1/delete {uid}                    → {ok}
 *   GET  /api/dev/auth/sms                            the last codes sent, newest first
 *   POST /api/dev/auth/reset                          forget every account and code
 *
 * Errors carry the provider's codes ("invalid-phone-number", "invalid-verification-code",
 * "credential-already-in-use" with the conflicting credential, ...).
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AuthCredential, AuthUser, UserInfo } from '../../src/platform/auth/index';
import { identityOfToken, TEST_PHONE_CODE, TEST_PHONE_NUMBER } from '../../src/platform/auth/testIdentities';

/**
 * Every refusal of the service is thrown as this type, and the route guard turns it into an HTTP
 * answer with the same code and message. The status is 400 unless given: sendCode passes 429 for
 * too many codes and link passes 409 for a conflict, the one case that also carries a credential.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
    readonly credential?: AuthCredential,
  ) {
    super(message);
  }
}

interface Account {
  user: AuthUser;
  /**
   * Holds the same key strings as the owners map, so that delete can release each identity of the
   * account without scanning that map.
   */
  keys: Set<string>;
}

interface SmsSession {
  verificationId: string;
  phoneNumber: string;
  code: string;
  sentAt: number;
  /**
   * Set once the right code has been given. The session stays in the list, so a second use is
   * answered "code-expired" rather than "invalid-verification-id".
   */
  used: boolean;
}

/** What a verified credential proves: the identity key and what it tells of the person. */
interface Proof {
  /**
   * Provider and subject ("google.com:" followed by the token's sub), or "phone:" followed by the
   * number; owners is indexed by this text.
   */
  key: string;
  info: UserInfo;
  email: string | null;
  phoneNumber: string | null;
}

/**
 * A plus sign, a first digit other than 0, then 6 to 14 more digits: "+33100000000" passes,
 * "0100000000" does not.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
const SMS_PER_MINUTE = 10;
/**
 * Shared by all numbers: the 51st code pushes out the oldest session, whose verification ID is
 * then unknown to verifyPhone.
 */
const KEPT_CODES = 50;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The default 21 bytes give exactly 28 base64url characters, without padding.
 */
function randomId(bytes = 21): string {
  return randomBytes(bytes).toString('base64url');
}

export class IdentityService {
  private readonly accounts = new Map<string, Account>();
  /**
   * Maps an identity key to the uid of its account. attach and delete change it together with
   * accounts; a key left behind after a deletion would still name an account that is gone.
   */
  private readonly owners = new Map<string, string>();
  private sessions: SmsSession[] = [];
  /**
   * Temporary proofs handed out by conflicting, each with the phone number it stands for;
   * verifyPhone removes one when it is accepted.
   */
  private readonly proofs = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.accounts.clear();
    this.owners.clear();
    this.sessions = [];
    this.proofs.clear();
  }

  sendCode(phoneNumber: unknown): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw new IdentityError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    }
    // The window slides and is counted per number: a code sent exactly 60 seconds ago no longer
    // counts. With ten codes inside it the eleventh request is refused, and a refused request adds
    // no session.
    const recent = this.sessions.filter((s) => s.phoneNumber === phoneNumber && this.now() - s.sentAt < 60_000);
    if (recent.length >= SMS_PER_MINUTE) {
      throw new IdentityError('too-many-requests', 'We have blocked all requests from this device.', 429);
    }
    // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999, and the
    // padding keeps six digits: 42 becomes "000042".
    const code = phoneNumber === TEST_PHONE_NUMBER ? TEST_PHONE_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const session: SmsSession = { verificationId: randomId(), phoneNumber, code, sentAt: this.now(), used: false };
    this.sessions = [session, ...this.sessions].slice(0, KEPT_CODES);
    return { verificationId: session.verificationId };
  }

  /** The codes sent, newest first (the fixed test number included: it is "sent" like any other). */
  codes(): { phoneNumber: string; code: string; verificationId: string; sentAt: string }[] {
    return this.sessions.map((s) => ({
      phoneNumber: s.phoneNumber,
      code: s.code,
      verificationId: s.verificationId,
      sentAt: new Date(s.sentAt).toISOString(),
    }));
  }

  /**
   * Attaches a verified identity to the caller's account. Verification comes first and spends a
   * phone code even when the link is then refused, which is why a phone conflict answers with a
   * temporary proof that can be used in place of the code.
   */
  link(user: unknown, credential: unknown): AuthUser {
    const current = this.readUser(user);
    const proof = this.verify(credential);
    const owner = this.owners.get(proof.key);
    // A key already owned by the same uid goes through: linking it again only refreshes what the
    // provider tells.
    if (owner !== undefined && owner !== current.uid) {
      throw new IdentityError(
        'credential-already-in-use',
        'This credential is already associated with a different user account.',
        409,
        this.conflicting(credential as AuthCredential, proof),
      );
    }
    // A uid seen for the first time gets an account object here, but it enters the map only in
    // attach, so a refused link leaves nothing behind.
    const account = this.accounts.get(current.uid) ?? { user: current, keys: new Set<string>() };
    // One identity per provider: with one Google identity linked, a different one is refused,
    // while the one already owned by this uid is let through.
    if (account.user.providerData.some((p) => p.providerId === proof.info.providerId) && owner !== current.uid) {
      throw new IdentityError(
        'provider-already-linked',
        'User can only be linked to one identity for the given provider.',
      );
    }
    this.attach(account, proof);
    return account.user;
  }

  /**
   * Finds the account that owns the identity, or creates one on first sight. The profile of an
   * existing account is returned as it stands, without merging what the new credential tells.
   */
  signIn(credential: unknown): AuthUser {
    const proof = this.verify(credential);
    const owner = this.owners.get(proof.key);
    const existing = owner === undefined ? undefined : this.accounts.get(owner);
    if (existing) return existing.user;
    const account: Account = {
      user: {
        uid: randomId(21).replace(/[-_]/g, 'x').slice(0, 28),
        email: null,
        phoneNumber: null,
        displayName: null,
        photoURL: null,
        isAnonymous: false,
        providerData: [],
      },
      keys: new Set(),
    };
    this.attach(account, proof);
    return account.user;
  }

  /**
   * An undefined argument leaves its field alone, whereas null or another value that is not a text
   * clears it. The user object is replaced rather than changed, so one returned earlier keeps its
   * old values.
   */
  updateProfile(uid: unknown, displayName: unknown, photoURL: unknown): AuthUser {
    const account = typeof uid === 'string' ? this.accounts.get(uid) : undefined;
    if (!account)
      throw new IdentityError('user-not-found', 'There is no user record corresponding to this identifier.');
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    if (displayName !== undefined) account.user = { ...account.user, displayName: text(displayName) };
    if (photoURL !== undefined) account.user = { ...account.user, photoURL: text(photoURL) };
    return account.user;
  }

  /**
   * An unknown uid is ignored without an error. Once the keys are released, signing in with the
   * same identity creates a new account under a new uid.
   */
  delete(uid: unknown): void {
    if (typeof uid !== 'string') return;
    const account = this.accounts.get(uid);
    if (!account) return;
    for (const key of account.keys) this.owners.delete(key);
    this.accounts.delete(uid);
  }

  /**
   * The single place where an identity joins an account, used by link and signIn after their
   * checks; it does not check ownership itself.
   */
  private attach(account: Account, proof: Proof): void {
    account.keys.add(proof.key);
    this.owners.set(proof.key, account.user.uid);
    const u = account.user;
    // The first known email and phone number win over later ones. The provider's entry is replaced
    // and moves to the end of the list, so a provider never appears twice.
    account.user = {
      ...u,
      isAnonymous: false,
      email: u.email ?? proof.email,
      phoneNumber: u.phoneNumber ?? proof.phoneNumber,
      providerData: [...u.providerData.filter((p) => p.providerId !== proof.info.providerId), proof.info],
    };
    this.accounts.set(u.uid, account);
  }

  /**
   * A Google or Apple credential can be presented again as it is, but a phone code is already
   * spent, so a new proof bound to the same number takes its place.
   */
  private conflicting(credential: AuthCredential, proof: Proof): AuthCredential {
    if (credential.providerId !== 'phone') return credential;
    const temporaryProof = randomId();
    this.proofs.set(temporaryProof, proof.phoneNumber ?? '');
    return { providerId: 'phone', temporaryProof, phoneNumber: proof.phoneNumber ?? '' };
  }

  /**
   * A known uid yields the stored user, not the one sent. For an unknown uid only the uid is taken
   * from the request, and the rest starts as an anonymous user.
   */
  private readUser(value: unknown): AuthUser {
    const u = value as Partial<AuthUser> | null;
    if (!u || typeof u.uid !== 'string' || u.uid === '') throw new IdentityError('user-token-expired', 'No user.');
    const known = this.accounts.get(u.uid);
    if (known) return known.user;
    return {
      uid: u.uid,
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      providerData: [],
    };
  }

  private verify(value: unknown): Proof {
    const c = value as Record<string, unknown> | null;
    if (!c || typeof c !== 'object') throw new IdentityError('invalid-credential', 'No credential.');
    if (c.providerId === 'phone') return this.verifyPhone(c);
    if (c.providerId !== 'google.com' && c.providerId !== 'apple.com') {
      throw new IdentityError('invalid-credential', 'Unknown provider.');
    }
    const decoded = typeof c.idToken === 'string' ? identityOfToken(c.idToken) : null;
    // The provider inside the token must be the one the credential claims, so an Apple token sent
    // as "google.com" is refused.
    if (!decoded || decoded.identity.provider !== c.providerId) {
      throw new IdentityError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (c.providerId === 'apple.com') {
      // The identity token is bound to the SHA-256 of the raw nonce the client keeps.
      if (typeof c.rawNonce !== 'string' || decoded.hashedNonce !== sha256(c.rawNonce)) {
        throw new IdentityError('missing-or-invalid-nonce', 'The request does not contain a valid nonce.');
      }
    }
    const { identity } = decoded;
    return {
      key: `${identity.provider}:${identity.sub}`,
      info: {
        providerId: identity.provider,
        displayName: identity.displayName,
        photoURL: identity.photoURL,
      },
      email: identity.email,
      phoneNumber: null,
    };
  }

  /**
   * Accepts either a temporary proof or a verification ID with its code; the proof takes
   * precedence when both are present.
   */
  private verifyPhone(c: Record<string, unknown>): Proof {
    let phoneNumber: string;
    if (typeof c.temporaryProof === 'string') {
      const owner = this.proofs.get(c.temporaryProof);
      // The number sent along must equal the one the proof was issued for; a mismatch leaves the
      // proof in place.
      if (owner === undefined || owner !== c.phoneNumber) {
        throw new IdentityError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
      }
      this.proofs.delete(c.temporaryProof);
      phoneNumber = owner;
    } else {
      const session = this.sessions.find((s) => s.verificationId === c.verificationId);
      if (!session) throw new IdentityError('invalid-verification-id', 'The verification ID used is invalid.');
      if (typeof c.smsCode !== 'string' || c.smsCode === '') {
        throw new IdentityError(
          'missing-verification-code',
          'The phone auth credential was created with an empty SMS verification code.',
        );
      }
      if (session.used) throw new IdentityError('code-expired', 'The SMS code has expired.');
      if (c.smsCode !== session.code) {
        throw new IdentityError('invalid-verification-code', 'The SMS verification code used is invalid.');
      }
      // Marked only after the code matched, so the earlier refusals do not use up the session.
      session.used = true;
      phoneNumber = session.phoneNumber;
    }
    return {
      key: `phone:${phoneNumber}`,
      info: { providerId: 'phone', displayName: null, photoURL: null },
      email: null,
      phoneNumber,
    };
  }
}

/** Adds the identity service and its dev controls to the app. */
export function registerIdentityService(app: FastifyInstance, service = new IdentityService()): IdentityService {
  // Wraps a handler so that a missing body reads as an empty object and an IdentityError becomes
  // its own status and JSON. Other errors are thrown on to Fastify. An undefined credential
  // disappears in the JSON.
  const guard =
    <T>(fn: (body: Record<string, unknown>) => T) =>
    async (request: { body: unknown }, reply: { code(n: number): { send(b: unknown): unknown } }) => {
      try {
        return fn((request.body ?? {}) as Record<string, unknown>);
      } catch (e) {
        if (!(e instanceof IdentityError)) throw e;
        return reply.code(e.status).send({ code: e.code, message: e.message, credential: e.credential });
      }
    };
  app.post(
    '/api/auth/v1/sendCode',
    guard((b) => service.sendCode(b.phoneNumber)),
  );
  app.post(
    '/api/auth/v1/link',
    guard((b) => ({ user: service.link(b.user, b.credential) })),
  );
  app.post(
    '/api/auth/v1/signIn',
    guard((b) => ({ user: service.signIn(b.credential) })),
  );
  app.post(
    '/api/auth/v1/profile',
    guard((b) => ({ user: service.updateProfile(b.uid, b.displayName, b.photoURL) })),
  );
  app.post(
    '/api/auth/v1/delete',
    guard((b) => {
      service.delete(b.uid);
      return { ok: true };
    }),
  );
  app.get('/api/dev/auth/sms', async () => ({ codes: service.codes() }));
  app.post('/api/dev/auth/reset', async () => {
    service.reset();
    return { ok: true };
  });
  return service;
}
