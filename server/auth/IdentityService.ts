/**
 * The identity service of the embedded mode: the accounts that own a Google, Apple or phone
 * identity, shared by every browser that talks to these dev services, and the SMS codes of phone
 * verification (no SMS leaves the machine: a dev control lists the codes sent).
 *
 *   POST /api/auth/v1/sendCode {phoneNumber}              → {verificationId} | 400/429 {code}
 *   POST /api/auth/v1/link {user, credential} [+ token]   → {user, token} | 400/401 {code} | 409 {code, credential}
 *   POST /api/auth/v1/signIn {credential}                 → {user, token} | 400 {code}
 *   POST /api/auth/v1/profile {displayName?, photoURL?} + token → {user}
 *   POST /api/auth/v1/delete {} + token                   → {ok}
 *   GET  /api/dev/auth/sms                                the codes sent, newest first
 *   POST /api/dev/auth/reset                              forget every account and code
 *
 * "+ token" is the session token that signing in returned, as "Authorization: Bearer <token>": the
 * user acted on is the one it names, never one named in the body. Only an anonymous account, which
 * lives in its browser until it links an identity, is named by its uid, and only while the service
 * has no account of that uid.
 *
 * A code is good for one sign-in, for a few minutes of the dev clock, and for a few wrong guesses;
 * wrong guesses are also counted per number and per client, and each client may hold only a few
 * codes waiting. Errors carry the provider's codes ("invalid-phone-number",
 * "invalid-verification-code", "credential-already-in-use" with the credential to sign in with, ...).
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { AuthCredential, AuthUser, UserInfo } from '../../src/dto/identity';
import { identityOfToken, TEST_PHONE_CODE, TEST_PHONE_NUMBER } from '../../src/dto/testIdentities';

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
  keys: Set<string>;
  /** Bound into its session tokens: a token of a deleted account never proves a later one. */
  generation: string;
}

interface SmsSession {
  verificationId: string;
  phoneNumber: string;
  code: string;
  sentAt: number;
  client: string;
  wrongGuesses: number;
  /** Used, or killed by wrong guesses. */
  spent: boolean;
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

export const IDENTITY_LIMITS = {
  codeLifetimeMs: 5 * 60_000,
  /** Wrong guesses that kill one verification. */
  wrongGuessesPerCode: 5,
  /** Wrong guesses per number, and per client, within the guess window. */
  wrongGuessesPerNumber: 10,
  wrongGuessesPerClient: 20,
  guessWindowMs: 60 * 60_000,
  smsPerNumberPerMinute: 10,
  /** Codes waiting for their sign-in, per client; codes kept until they expire, in all. */
  pendingCodesPerClient: 20,
  codesKept: 5_000,
  listedCodes: 50,
  accounts: 10_000,
  displayNameLength: 256,
  photoURLLength: 2048,
  /** Apple nonces remembered as used. */
  usedNonces: 50_000,
  /** Single-use proofs handed out with "credential-already-in-use". */
  temporaryProofs: 1_000,
  temporaryProofLifetimeMs: 10 * 60_000,
  sessionLifetimeSeconds: 30 * 24 * 3600,
};

const E164 = /^\+[1-9]\d{6,14}$/;
/** The anonymous uids browsers make for themselves (28 letters and digits; any uid form is taken). */
const ANONYMOUS_UID = /^[A-Za-z0-9_-]{1,128}$/;
const ISSUER = 'quaylo-identity';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The default 21 bytes give exactly 28 base64url characters, without padding.
 */
function randomId(bytes = 21): string {
  return randomBytes(bytes).toString('base64url');
}

const tooMany = () =>
  new IdentityError('too-many-requests', 'We have blocked all requests from this device due to unusual activity.', 429);

/** Times of recent events per key, kept within one window. */
class RecentCounts {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  count(key: string, now: number): number {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs && t <= now);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept.length;
  }

  add(key: string, now: number): void {
    if (!this.times.has(key) && this.times.size >= this.maxKeys) {
      const oldest = this.times.keys().next().value;
      if (oldest !== undefined) this.times.delete(oldest);
    }
    const list = this.times.get(key) ?? [];
    list.push(now);
    this.times.set(key, list);
  }

  clear(): void {
    this.times.clear();
  }
}

export interface IdentityServiceOptions {
  /** The clock codes and guess counts go by (the dev clock in the dev services). */
  now?: () => number;
  /** The key session tokens are signed with (at least 32 bytes); a new random one by default. */
  secret?: Uint8Array;
}

export class IdentityService {
  private readonly accounts = new Map<string, Account>();
  private readonly owners = new Map<string, string>();
  /** Codes by verification id, in the order sent. */
  private readonly sessions = new Map<string, SmsSession>();
  private readonly proofs = new Map<string, { proof: Proof; providerId: string; at: number }>();
  private readonly usedNonces = new Set<string>();
  private readonly wrongByNumber = new RecentCounts(IDENTITY_LIMITS.guessWindowMs);
  private readonly wrongByClient = new RecentCounts(IDENTITY_LIMITS.guessWindowMs);
  private readonly now: () => number;
  private readonly secret: Uint8Array;

  constructor(options: IdentityServiceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.secret = options.secret ?? randomBytes(32);
    if (this.secret.length < 32) throw new Error('The session key needs at least 32 bytes');
  }

  reset(): void {
    this.accounts.clear();
    this.owners.clear();
    this.sessions.clear();
    this.proofs.clear();
    this.usedNonces.clear();
    this.wrongByNumber.clear();
    this.wrongByClient.clear();
  }

  private expired(session: SmsSession, now: number): boolean {
    return now - session.sentAt >= IDENTITY_LIMITS.codeLifetimeMs;
  }

  private dropExpired(now: number): void {
    for (const [id, s] of this.sessions) if (this.expired(s, now)) this.sessions.delete(id);
  }

  sendCode(phoneNumber: unknown, client = 'local'): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw new IdentityError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    }
    const now = this.now();
    this.dropExpired(now);
    const all = [...this.sessions.values()];
    const sentToNumber = all.filter((s) => s.phoneNumber === phoneNumber && now - s.sentAt < 60_000);
    const waiting = all.filter((s) => !s.spent);
    if (
      sentToNumber.length >= IDENTITY_LIMITS.smsPerNumberPerMinute ||
      waiting.filter((s) => s.client === client).length >= IDENTITY_LIMITS.pendingCodesPerClient ||
      all.length >= IDENTITY_LIMITS.codesKept
    ) {
      throw tooMany();
    }
    const code = phoneNumber === TEST_PHONE_NUMBER ? TEST_PHONE_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const session: SmsSession = {
      verificationId: randomId(),
      phoneNumber,
      code,
      sentAt: now,
      client,
      wrongGuesses: 0,
      spent: false,
    };
    this.sessions.set(session.verificationId, session);
    return { verificationId: session.verificationId };
  }

  /** The codes sent and not yet expired, newest first (the fixed test number's too: it is "sent" like any other). */
  codes(): { phoneNumber: string; code: string; verificationId: string; sentAt: string }[] {
    return [...this.sessions.values()]
      .reverse()
      .slice(0, IDENTITY_LIMITS.listedCodes)
      .map((s) => ({
        phoneNumber: s.phoneNumber,
        code: s.code,
        verificationId: s.verificationId,
        sentAt: new Date(s.sentAt).toISOString(),
      }));
  }

  /**
   * Links the credential to the user the session token names, or, without a token, to the
   * anonymous account of the uid in `user` (one the service has no account of).
   */
  async link(
    user: unknown,
    credential: unknown,
    token?: string,
    client = 'local',
  ): Promise<{ user: AuthUser; token: string }> {
    const current = token === undefined ? this.anonymousUser(user) : (await this.accountOf(token)).user;
    const proof = this.verify(credential, client);
    const owner = this.owners.get(proof.key);
    if (owner !== undefined && owner !== current.uid) {
      throw new IdentityError(
        'credential-already-in-use',
        'This credential is already associated with a different user account.',
        409,
        this.conflicting(credential as AuthCredential, proof),
      );
    }
    const known = this.accounts.get(current.uid);
    if (known?.user.providerData.some((p) => p.providerId === proof.info.providerId) && owner !== current.uid) {
      throw new IdentityError(
        'provider-already-linked',
        'User can only be linked to one identity for the given provider.',
      );
    }
    const account = known ?? this.newAccount(current);
    this.attach(account, proof);
    return { user: account.user, token: await this.sessionToken(account) };
  }

  async signIn(credential: unknown, client = 'local'): Promise<{ user: AuthUser; token: string }> {
    const proof = this.verify(credential, client);
    const owner = this.owners.get(proof.key);
    const existing = owner === undefined ? undefined : this.accounts.get(owner);
    if (existing) return { user: existing.user, token: await this.sessionToken(existing) };
    const account = this.newAccount({
      uid: randomId(21).replace(/[-_]/g, 'x').slice(0, 28),
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      providerData: [],
    });
    this.attach(account, proof);
    return { user: account.user, token: await this.sessionToken(account) };
  }

  async updateProfile(token: string | undefined, displayName: unknown, photoURL: unknown): Promise<AuthUser> {
    const account = await this.accountOf(token);
    const text = (v: unknown, max: number, code: string) => {
      if (v === null) return null;
      if (typeof v !== 'string' || v.length > max) throw new IdentityError(code, `At most ${max} characters, or null.`);
      return v;
    };
    const name =
      displayName === undefined
        ? undefined
        : text(displayName, IDENTITY_LIMITS.displayNameLength, 'invalid-display-name');
    const photo =
      photoURL === undefined ? undefined : text(photoURL, IDENTITY_LIMITS.photoURLLength, 'invalid-photo-url');
    if (name !== undefined) account.user = { ...account.user, displayName: name };
    if (photo !== undefined) account.user = { ...account.user, photoURL: photo };
    return account.user;
  }

  async delete(token: string | undefined): Promise<void> {
    const account = await this.accountOf(token);
    for (const key of account.keys) this.owners.delete(key);
    this.accounts.delete(account.user.uid);
  }

  /** The account a session token proves; refused when it is missing, forged, expired or of a deleted account. */
  private async accountOf(token: string | undefined): Promise<Account> {
    const refused = () =>
      new IdentityError('invalid-user-token', "This user's credential isn't valid for this project.", 401);
    if (!token) throw refused();
    let claims: { sub?: string; gen?: unknown };
    try {
      ({ payload: claims } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        algorithms: ['HS256'],
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) {
        throw new IdentityError('user-token-expired', "The user's credential is no longer valid.", 401);
      }
      throw refused();
    }
    const account = claims.sub === undefined ? undefined : this.accounts.get(claims.sub);
    if (!account || claims.gen !== account.generation) {
      throw new IdentityError('user-token-expired', "The user's credential is no longer valid.", 401);
    }
    return account;
  }

  /** Signed for a real month: sessions do not age with the dev clock, which journeys move back and forth. */
  private sessionToken(account: Account): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ gen: account.generation })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(account.user.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + IDENTITY_LIMITS.sessionLifetimeSeconds)
      .sign(this.secret);
  }

  private newAccount(user: AuthUser): Account {
    if (this.accounts.size >= IDENTITY_LIMITS.accounts) {
      throw new IdentityError('quota-exceeded', 'The project quota has been exceeded.', 429);
    }
    return { user, keys: new Set(), generation: randomId(12) };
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
   * What the conflict hands back to sign in with: the Google credential itself (it may be shown
   * again), a single-use proof for a phone number or an Apple ID (their code and nonce are spent).
   */
  private conflicting(credential: AuthCredential, proof: Proof): AuthCredential {
    if (credential.providerId === 'google.com') return credential;
    const now = this.now();
    for (const [id, p] of this.proofs) {
      if (
        now - p.at >= IDENTITY_LIMITS.temporaryProofLifetimeMs ||
        this.proofs.size >= IDENTITY_LIMITS.temporaryProofs
      ) {
        this.proofs.delete(id);
      }
    }
    const temporaryProof = randomId();
    this.proofs.set(temporaryProof, { proof, providerId: credential.providerId, at: now });
    return credential.providerId === 'phone'
      ? { providerId: 'phone', temporaryProof, phoneNumber: proof.phoneNumber ?? '' }
      : { providerId: 'apple.com', temporaryProof };
  }

  private anonymousUser(value: unknown): AuthUser {
    const u = value as Partial<AuthUser> | null;
    if (!u || typeof u !== 'object' || typeof u.uid !== 'string' || !ANONYMOUS_UID.test(u.uid)) {
      throw new IdentityError('user-token-expired', 'No user.', 401);
    }
    // An account of that uid exists: only its session token may act on it.
    if (this.accounts.has(u.uid)) {
      throw new IdentityError('invalid-user-token', "This user's credential isn't valid for this project.", 401);
    }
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

  private verify(value: unknown, client: string): Proof {
    const c = value as Record<string, unknown> | null;
    if (!c || typeof c !== 'object') throw new IdentityError('invalid-credential', 'No credential.');
    if (typeof c.temporaryProof === 'string') return this.verifyTemporaryProof(c);
    if (c.providerId === 'phone') return this.verifyPhone(c, client);
    if (c.providerId !== 'google.com' && c.providerId !== 'apple.com') {
      throw new IdentityError('invalid-credential', 'Unknown provider.');
    }
    // Only the listed test identities have tokens: anything else is refused.
    const decoded = typeof c.idToken === 'string' && c.idToken.length <= 512 ? identityOfToken(c.idToken) : null;
    if (!decoded || decoded.identity.provider !== c.providerId) {
      throw new IdentityError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (c.providerId === 'apple.com') {
      // The identity token is bound to the SHA-256 of the raw nonce the client keeps, and a nonce
      // serves once.
      const hashed = typeof c.rawNonce === 'string' && c.rawNonce.length <= 512 ? sha256(c.rawNonce) : null;
      if (hashed === null || decoded.hashedNonce !== hashed || this.usedNonces.has(hashed)) {
        throw new IdentityError('missing-or-invalid-nonce', 'The request does not contain a valid nonce.');
      }
      if (this.usedNonces.size >= IDENTITY_LIMITS.usedNonces) {
        const oldest = this.usedNonces.values().next().value;
        if (oldest !== undefined) this.usedNonces.delete(oldest);
      }
      this.usedNonces.add(hashed);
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

  private verifyTemporaryProof(c: Record<string, unknown>): Proof {
    const kept = this.proofs.get(c.temporaryProof as string);
    const fresh = kept && this.now() - kept.at < IDENTITY_LIMITS.temporaryProofLifetimeMs;
    if (
      !kept ||
      !fresh ||
      kept.providerId !== c.providerId ||
      (kept.providerId === 'phone' && kept.proof.phoneNumber !== c.phoneNumber)
    ) {
      throw new IdentityError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    this.proofs.delete(c.temporaryProof as string);
    return kept.proof;
  }

  private verifyPhone(c: Record<string, unknown>, client: string): Proof {
    const now = this.now();
    const session = typeof c.verificationId === 'string' ? this.sessions.get(c.verificationId) : undefined;
    if (!session) throw new IdentityError('invalid-verification-id', 'The verification ID used is invalid.');
    if (typeof c.smsCode !== 'string' || c.smsCode === '') {
      throw new IdentityError(
        'missing-verification-code',
        'The phone auth credential was created with an empty SMS verification code.',
      );
    }
    if (session.spent || this.expired(session, now)) {
      throw new IdentityError(
        'code-expired',
        'The SMS code has expired. Please re-send the verification code to try again.',
      );
    }
    if (
      this.wrongByNumber.count(session.phoneNumber, now) >= IDENTITY_LIMITS.wrongGuessesPerNumber ||
      this.wrongByClient.count(client, now) >= IDENTITY_LIMITS.wrongGuessesPerClient
    ) {
      throw tooMany();
    }
    if (c.smsCode !== session.code) {
      this.wrongByNumber.add(session.phoneNumber, now);
      this.wrongByClient.add(client, now);
      if (++session.wrongGuesses >= IDENTITY_LIMITS.wrongGuessesPerCode) session.spent = true;
      throw new IdentityError('invalid-verification-code', 'The SMS verification code used is invalid.');
    }
    session.spent = true;
    return {
      key: `phone:${session.phoneNumber}`,
      info: { providerId: 'phone', displayName: null, photoURL: null },
      email: null,
      phoneNumber: session.phoneNumber,
    };
  }
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._-]{1,4096})$/.exec(header) : null;
  return m ? m[1] : undefined;
}

/** Adds the identity service and its dev controls to the app. */
export function registerIdentityService(app: FastifyInstance, service = new IdentityService()): IdentityService {
  type Call = (body: Record<string, unknown>, token: string | undefined, client: string) => unknown;
  const handle = (fn: Call) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    const fields =
      body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    try {
      return await fn(fields, bearer(request), request.ip);
    } catch (e) {
      if (!(e instanceof IdentityError)) throw e;
      return reply.code(e.status).send({ code: e.code, message: e.message, credential: e.credential });
    }
  };
  const options = { bodyLimit: 16 * 1024 };
  app.post(
    '/api/auth/v1/sendCode',
    options,
    handle((b, _token, client) => service.sendCode(b.phoneNumber, client)),
  );
  app.post(
    '/api/auth/v1/link',
    options,
    handle((b, token, client) => service.link(b.user, b.credential, token, client)),
  );
  app.post(
    '/api/auth/v1/signIn',
    options,
    handle((b, _token, client) => service.signIn(b.credential, client)),
  );
  app.post(
    '/api/auth/v1/profile',
    options,
    handle(async (b, token) => ({ user: await service.updateProfile(token, b.displayName, b.photoURL) })),
  );
  app.post(
    '/api/auth/v1/delete',
    options,
    handle(async (_b, token) => {
      await service.delete(token);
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
