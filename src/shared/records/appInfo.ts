/** What the settings page's About group shows about the running program. */
export interface AppInfo {
  version: string;
  dataFolder: string;
  /** Version of the desktop shell that hosts the program. */
  shellVersion: string;
  defaultServer: string;
}
