export interface SystemNavigator {
  /** Closes the app. Answers false where the platform refuses (a browser tab the app did not open). */
  exitApp(): Promise<boolean>;
  /** Listens for the system back action (Android's back button); the handler decides what it does. */
  onBackButton(handler: () => void): () => void;
}
