/** What Sign in with Apple yields. E-mail and names come only at the first authorisation of the app. */
export interface AppleIdCredential {
  authorizationCode: string;
  identityToken: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  /** Set when the platform drew the nonce itself: its raw form, to give the authentication service. */
  rawNonce?: string;
}

export interface AppleSignInRequest {
  scopes: ('email' | 'fullName')[];
  /** The SHA-256 (hex) of the raw nonce; the identity token carries it back. */
  nonce: string;
}

/** Sign in with Apple. Backing out fails with a `PlatformSignInError` of code "canceled". */
export interface AppleSignInPort {
  signIn(request: AppleSignInRequest): Promise<AppleIdCredential>;
}
