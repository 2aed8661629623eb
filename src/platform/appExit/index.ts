/** Leaving the app for the system (Android's back from the home screen). */
export interface AppExitPort {
  exit(): Promise<void>;
}
