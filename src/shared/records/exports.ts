/** One text file of a tournament export, written as UTF-8. */
export interface ExportFile {
  name: string;
  text: string;
}

/** A score screenshot to fetch from the service's "/tshots/" store. */
export interface ScreenshotRequest {
  name: string;
  path: string;
}

/** `ok` false without `error` means the user cancelled the dialog. */
export type ExportTourneyResult =
  { ok: true; savedTo: string; screenshots: number } | { ok: false; error?: string };

/** `ok` false without `error` means the user cancelled the dialog. */
export type SavePathResult = { ok: true; savedTo: string } | { ok: false; error?: string };
