export interface UrlLauncher {
  /** Whether the platform has a handler for the target that this app is willing to hand it to. */
  canLaunch(target: string): Promise<boolean>;
  /** Hands the target to the platform's default handler (browser, mail app); never a web view in the app. */
  launch(target: string): Promise<void>;
}
