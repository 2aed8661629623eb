// Shared by the Google and Apple sign-in ports and the local identity chooser.
/** A failure of a platform sign-in, with the platform's code ("sign_in_cancelled", "sign_in_failed"...). */
export class PlatformSignInError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformSignInError';
  }
}
