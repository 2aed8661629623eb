// Local authentication adapter: accounts and the current session live in IndexedDB, so an
// anonymous uid survives reloads. Linking keeps the uid; a credential already owned by another
// account fails with "credential-already-in-use" and carries that credential.
import { type IDBPDatabase, openDB } from 'idb';
import { Emitter, type Unsubscribe } from '../stream';
import { type AuthCredential, AuthError, type AuthPort, type AuthUser, type PhoneVerificationCallbacks } from './index';

interface StoredAccount {
  user: AuthUser;
  /** Keys of the credentials linked to the account ("google.com:token", "phone:+33..."). */
  credentials: string[];
}

const DB_NAME = 'quaylo-auth';
const SESSION_KEY = 'current';

function randomUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(28);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function credentialKey(c: AuthCredential): string {
  switch (c.providerId) {
    case 'phone':
      return `phone:${c.verificationId}`;
    default:
      return `${c.providerId}:${c.idToken ?? c.accessToken ?? ''}`;
  }
}

export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly changes = new Emitter<AuthUser | null>();
  private readonly states = new Emitter<AuthUser | null>();
  private readonly dbPromise: Promise<IDBPDatabase>;
  private readonly restored: Promise<void>;
  /** Phone numbers that verify with this code in the local adapter. */
  static readonly TEST_SMS_CODE = '123456';

  constructor(dbName = DB_NAME) {
    this.dbPromise = openDB(dbName, 1, {
      upgrade(db) {
        db.createObjectStore('accounts');
        db.createObjectStore('session');
      },
    });
    this.restored = this.restore();
  }

  readonly userChanges = this.changes;

  get currentUser(): AuthUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  private async restore(): Promise<void> {
    const db = await this.dbPromise;
    const uid = (await db.get('session', SESSION_KEY)) as string | undefined;
    if (!uid) return;
    const account = (await db.get('accounts', uid)) as StoredAccount | undefined;
    if (account) this.setUser(account.user, true);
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

  private async save(account: StoredAccount, makeCurrent: boolean): Promise<void> {
    const db = await this.dbPromise;
    await db.put('accounts', account, account.user.uid);
    if (makeCurrent) await db.put('session', account.user.uid, SESSION_KEY);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.restored;
    const user: AuthUser = {
      uid: randomUid(),
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      providerData: [],
    };
    await this.save({ user, credentials: [] }, true);
    this.setUser(user, true);
    return user;
  }

  async signOut(): Promise<void> {
    await this.restored;
    const db = await this.dbPromise;
    await db.delete('session', SESSION_KEY);
    this.setUser(null, true);
  }

  private async findOwner(key: string): Promise<StoredAccount | undefined> {
    const db = await this.dbPromise;
    const all = (await db.getAll('accounts')) as StoredAccount[];
    return all.find((a) => a.credentials.includes(key));
  }

  private userFor(base: AuthUser, c: AuthCredential): AuthUser {
    const phone = c.providerId === 'phone' ? c.verificationId.replace(/^local-/, '') : base.phoneNumber;
    return {
      ...base,
      isAnonymous: false,
      phoneNumber: phone,
      providerData: [
        ...base.providerData.filter((p) => p.providerId !== c.providerId),
        {
          providerId: c.providerId,
          displayName: base.displayName,
          photoURL: base.photoURL,
        },
      ],
    };
  }

  private checkCode(c: AuthCredential): void {
    if (c.providerId === 'phone' && c.smsCode !== LocalAuth.TEST_SMS_CODE) {
      throw new AuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.restored;
    const current = this.user;
    if (!current) throw new AuthError('no-current-user');
    this.checkCode(credential);
    const key = credentialKey(credential);
    const owner = await this.findOwner(key);
    if (owner && owner.user.uid !== current.uid) {
      throw new AuthError(
        'credential-already-in-use',
        'This credential is already associated with a different user account.',
        credential,
      );
    }
    const db = await this.dbPromise;
    const account = ((await db.get('accounts', current.uid)) as StoredAccount | undefined) ?? {
      user: current,
      credentials: [],
    };
    const user = this.userFor(current, credential);
    await this.save({ user, credentials: [...new Set([...account.credentials, key])] }, true);
    this.setUser(user, false);
    return user;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.restored;
    this.checkCode(credential);
    const key = credentialKey(credential);
    let account = await this.findOwner(key);
    if (!account) {
      const base: AuthUser = {
        uid: randomUid(),
        email: null,
        phoneNumber: null,
        displayName: null,
        photoURL: null,
        isAnonymous: false,
        providerData: [],
      };
      account = { user: this.userFor(base, credential), credentials: [key] };
    }
    await this.save(account, true);
    this.setUser(account.user, true);
    return account.user;
  }

  async deleteUser(): Promise<void> {
    await this.restored;
    const current = this.user;
    if (!current) return;
    const db = await this.dbPromise;
    await db.delete('accounts', current.uid);
    await db.delete('session', SESSION_KEY);
    this.setUser(null, true);
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await this.restored;
    const current = this.user;
    if (!current) throw new AuthError('no-current-user');
    const db = await this.dbPromise;
    const account = ((await db.get('accounts', current.uid)) as StoredAccount | undefined) ?? {
      user: current,
      credentials: [],
    };
    const user = { ...current, ...profile };
    await this.save({ ...account, user }, true);
    this.setUser(user, false);
  }

  setLanguageCode(_code: string): void {}

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    if (!/^\+\d{6,15}$/.test(phoneNumber)) {
      callbacks.verificationFailed(
        new AuthError('invalid-phone-number', 'The format of the phone number provided is incorrect.'),
      );
      return;
    }
    // The local adapter sends no SMS: the code is always TEST_SMS_CODE.
    setTimeout(() => callbacks.codeSent(`local-${phoneNumber}`, 1), 0);
  }
}
