/**
 * Opens outside addresses: web pages, mail, and other apps' schemes (navigation). Resolves with
 * whether something was opened; callers may ignore it.
 */
export interface LauncherPort {
  launch(url: string): Promise<boolean>;
}
