export interface AppInfo {
  /** The version of the running app as its build names it (for example "1.2.0"). */
  installedVersion(): Promise<string>;
}
