/** What the app knows of itself and of the device it runs on. */
export interface DevicePort {
  /** The application's version text, e.g. "1.0.0". */
  appVersion(): Promise<string>;
  /** The operating system's name in lower case, as the platform reports it: "android", "ios", "linux"... */
  operatingSystem(): Promise<string>;
  /** The system's version text, e.g. "14.4" or "15" ("" when the platform does not tell). */
  systemVersion(): Promise<string>;
}
