// Local authentication adapter, the embedded default. The session (the current user record) lives
// in IndexedDB, so an anonymous uid survives reloads and needs no network. Lasting identities
// (Google, Apple, phone) belong to the identity service of the dev services, which every browser
// shares the way devices share the real provider: linking keeps the uid, an identity owned by
// another account fails with "credential-already-in-use" and the credential to sign in to it.
// Signing in gives a session token, kept beside the user record: it proves the account on every
// later call that acts on it (profile, deletion, another link).
// Phone verification plays the device too: a number may be read automatically, or time out.
import { type IDBPDatabase, openDB } from 'idb';
import { AUTO_VERIFIED_PHONE_NUMBER } from '../../dto/testIdentities';
import { Emitter, type Unsubscribe } from '../../lib/stream';
import {
  type AuthCredential,
  AuthError,
  type AuthPort,
  type AuthUser,
  type PhoneVerification,
  type PhoneVerificationCallbacks,
} from './index';

const DB_NAME = 'quaylo-auth';
const SESSION_KEY = 'current';
const tokenKey = (uid: string) => `token:${uid}`;

export interface LocalAuthOptions {
  dbName?: string;
  /** Address of the identity service; relative addresses resolve against the page. */
  serviceUrl?: string;
  /** Address of its dev controls, where the simulated device reads the SMS it received. */
  devUrl?: string;
  /** How long the simulated device takes to read an SMS by itself. */
  autoReadDelayMs?: number;
}

function randomUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(28);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function resolve(url: string): string {
  if (/^[a-z]+:/i.test(url) || typeof location === 'undefined') return url;
  return new URL(url, location.href).toString();
}

export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly changes = new Emitter<AuthUser | null>();
  private readonly states = new Emitter<AuthUser | null>();
  private readonly dbPromise: Promise<IDBPDatabase>;
  private readonly restored: Promise<void>;
  private readonly serviceUrl: string;
  private readonly devUrl: string;
  private readonly autoReadDelayMs: number;
  private languageCode: string | null = null;

  constructor(options: LocalAuthOptions | string = {}) {
    const o = typeof options === 'string' ? { dbName: options } : options;
    this.serviceUrl = o.serviceUrl ?? '/api/auth/v1/';
    this.devUrl = o.devUrl ?? '/api/dev/auth/';
    this.autoReadDelayMs = o.autoReadDelayMs ?? 1500;
    this.dbPromise = openDB(o.dbName ?? DB_NAME, 2, {
      async upgrade(db, oldVersion, _newVersion, tx) {
        for (const name of ['session', 'users']) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        // The first version kept every account here: its users (the anonymous ones above all) move over.
        if (oldVersion === 1 && db.objectStoreNames.contains('accounts')) {
          const accounts = tx.objectStore('accounts' as never);
          for (let c = await accounts.openCursor(); c; c = await c.continue()) {
            const user = (c.value as { user?: AuthUser }).user;
            if (user) await tx.objectStore('users').put(user, user.uid);
          }
          db.deleteObjectStore('accounts');
        }
      },
    });
    this.restored = this.restore();
  }

  readonly userChanges = this.changes;

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The language the SMS would be written in (the embedded mode sends none). */
  get smsLanguage(): string | null {
    return this.languageCode;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  private async restore(): Promise<void> {
    const db = await this.dbPromise;
    const uid = (await db.get('session', SESSION_KEY)) as string | undefined;
    if (!uid) return;
    const user = (await db.get('users', uid)) as AuthUser | undefined;
    if (user) this.setUser(user, true);
  }

  private setUser(user: AuthUser | null, stateChange: boolean): void {
    this.user = user;
    this.changes.emit(user);
    if (stateChange) this.states.emit(user);
  }

  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    const unsubscribe = this.states.subscribe(listener);
    void this.restored.then(() => listener(this.user));
    return unsubscribe;
  }

  /** Records the user of this session (with its session token, when the service gave one) and makes it the current one. */
  private async keep(user: AuthUser, stateChange: boolean, token?: string): Promise<AuthUser> {
    const db = await this.dbPromise;
    await db.put('users', user, user.uid);
    if (token !== undefined) await db.put('session', token, tokenKey(user.uid));
    await db.put('session', user.uid, SESSION_KEY);
    this.setUser(user, stateChange);
    return user;
  }

  private async tokenOf(uid: string): Promise<string | undefined> {
    return (await (await this.dbPromise).get('session', tokenKey(uid))) as string | undefined;
  }

  private async call<T>(path: string, body: unknown, token?: string): Promise<T> {
    let response: Response;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    try {
      response = await fetch(resolve(this.serviceUrl + path), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new AuthError('network-request-failed', `A network error has occurred: ${(e as Error).message}`);
    }
    const answer = (await response.json().catch(() => null)) as
      | (T & { code?: unknown; message?: unknown; credential?: AuthCredential })
      | null;
    if (response.ok && answer) return answer;
    const code = typeof answer?.code === 'string' ? answer.code : 'internal-error';
    const message = typeof answer?.message === 'string' ? answer.message : `Status ${response.status}`;
    throw new AuthError(code, message, answer?.credential ?? undefined);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.restored;
    return this.keep(
      {
        uid: randomUid(),
        email: null,
        phoneNumber: null,
        displayName: null,
        photoURL: null,
        isAnonymous: true,
        providerData: [],
      },
      true,
    );
  }

  async signOut(): Promise<void> {
    await this.restored;
    const db = await this.dbPromise;
    await db.delete('session', SESSION_KEY);
    this.setUser(null, true);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.restored;
    const current = this.user;
    if (!current) throw new AuthError('no-current-user');
    // An anonymous account is named by its uid; one the service knows is proved by its token.
    const token = current.isAnonymous ? undefined : await this.tokenOf(current.uid);
    const answer = await this.call<{ user: AuthUser; token: string }>(
      'link',
      { user: { uid: current.uid }, credential },
      token,
    );
    // The same uid, no longer anonymous: a record change, not a sign-in.
    return this.keep(answer.user, false, answer.token);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.restored;
    const { user, token } = await this.call<{ user: AuthUser; token: string }>('signIn', { credential });
    return this.keep(user, true, token);
  }

  async deleteUser(uid?: string): Promise<void> {
    await this.restored;
    const target = uid ?? this.user?.uid;
    if (!target) return;
    const db = await this.dbPromise;
    const user = (await db.get('users', target)) as AuthUser | undefined;
    if (!user) throw new AuthError('user-not-found', 'No account of this session has that identifier.');
    if (!user.isAnonymous) await this.call('delete', {}, await this.tokenOf(target));
    await db.delete('users', target);
    await db.delete('session', tokenKey(target));
    if (this.user?.uid === target) {
      await db.delete('session', SESSION_KEY);
      this.setUser(null, true);
    }
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await this.restored;
    const current = this.user;
    if (!current) throw new AuthError('no-current-user');
    const user = current.isAnonymous
      ? { ...current, ...profile }
      : (await this.call<{ user: AuthUser }>('profile', profile, await this.tokenOf(current.uid))).user;
    await this.keep(user, false);
  }

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification {
    const run = { cancelled: false, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    void this.runVerification(phoneNumber, timeoutSeconds, callbacks, run);
    return {
      cancel: () => {
        run.cancelled = true;
        clearTimeout(run.timer);
      },
    };
  }

  private async runVerification(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
    run: { cancelled: boolean; timer: ReturnType<typeof setTimeout> | undefined },
  ): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.call<{ verificationId: string }>('sendCode', { phoneNumber }));
    } catch (e) {
      if (!run.cancelled) callbacks.verificationFailed(e as AuthError);
      return;
    }
    if (run.cancelled) return;
    callbacks.codeSent(verificationId, 1);
    const timeOut = () => {
      if (!run.cancelled) callbacks.codeAutoRetrievalTimeout(verificationId);
    };
    if (phoneNumber === AUTO_VERIFIED_PHONE_NUMBER) {
      run.timer = setTimeout(
        () => {
          void this.readSms(verificationId).then((smsCode) => {
            if (run.cancelled) return;
            if (smsCode) callbacks.verificationCompleted({ providerId: 'phone', verificationId, smsCode });
            else timeOut();
          });
        },
        Math.min(this.autoReadDelayMs, timeoutSeconds * 1000),
      );
    } else {
      run.timer = setTimeout(timeOut, timeoutSeconds * 1000);
    }
  }

  /** The code of one verification, as the simulated device's SMS inbox shows it. */
  private async readSms(verificationId: string): Promise<string | null> {
    try {
      const response = await fetch(resolve(`${this.devUrl}sms`));
      const { codes } = (await response.json()) as { codes: { verificationId: string; code: string }[] };
      return codes.find((c) => c.verificationId === verificationId)?.code ?? null;
    } catch {
      return null;
    }
  }
}
