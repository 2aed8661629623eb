// The user records and credentials of the authentication service, as the app's port hands them out
// and as the embedded identity service of the dev services sends and takes them.

export interface UserInfo {
  providerId: string;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  providerData: UserInfo[];
}

export type AuthCredential =
  | { providerId: 'google.com'; accessToken?: string; idToken?: string }
  | { providerId: 'apple.com'; accessToken?: string; idToken?: string; rawNonce?: string }
  | { providerId: 'phone'; verificationId: string; smsCode: string }
  /** The proof a "credential-already-in-use" error carries for a phone number owned by another account. */
  | { providerId: 'phone'; temporaryProof: string; phoneNumber: string }
  /** The same for an Apple ID, whose nonce is spent once shown (embedded identity service). */
  | { providerId: 'apple.com'; temporaryProof: string };
