/** The persisted settings record, as the host keeps it and as the window sees it. */

export type SaveAs = 'folder' | 'sng';
export type Theme = 'system' | 'dark' | 'light';

interface KnownSettings {
  setupDone: boolean;
  songsFolder: string;
  saveAs: SaveAs;
  folderTemplate: string;
  includeVideo: boolean;
  parallelDownloads: number;
  uploadFolder: string;
  theme: Theme;
  zoom: number;
  serverUrl: string;
  /** The account's bearer token; it never leaves the host. */
  token: string | null;
  tourDone: boolean;
  scanOnStart: boolean;
}

/** Keys the program does not know (written by a newer version or the window) are kept as they are. */
export type Settings = KnownSettings & { [key: string]: unknown };

/** What the window is given: only whether a token is stored, never the token. */
export type WindowSettings = Omit<KnownSettings, 'token'> & {
  token: 'stored' | null;
  [key: string]: unknown;
};

/** The service's default address is host configuration, so the host adds `serverUrl`. */
export const DEFAULT_SETTINGS: Readonly<Omit<KnownSettings, 'serverUrl'>> = Object.freeze({
  setupDone: false,
  songsFolder: '',
  saveAs: 'folder',
  folderTemplate: '{artist} - {name} ({charter})',
  includeVideo: true,
  parallelDownloads: 3,
  uploadFolder: '',
  theme: 'system',
  zoom: 1,
  token: null,
  tourDone: false,
  scanOnStart: true,
});

/** The zoom factors the host keeps the window within. */
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 1.5;
