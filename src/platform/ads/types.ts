/** The mobile ads service of the platform. */
export interface AdsPlatform {
  /** Sends the ads platform the service's start-up message; not awaited by anyone. */
  start(): void;
}
