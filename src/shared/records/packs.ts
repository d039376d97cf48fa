import type { SaveAs } from '../settings';

/** Where a pack comes from: a file the window received, or a plain folder. */
export type PackSource = { received: string } | { folder: string };

/** One chart found in a pack, checked and compared with the songs folder. */
export interface PackChart {
  /** Its place in the pack's list. */
  key: number;
  /** Where it sits in the pack, in "/" form. */
  place: string;
  isSng: boolean;
  name: string;
  artist: string;
  charter: string;
  level: 'ok' | 'warn' | 'bad';
  /** The `bad` problems first. */
  problems: string[];
  /** The user's copy of the same notes, when there is one; "" when the service says it is owned but not where. */
  owned: string | null;
}

/** An entry of the pack that was never written, and why. */
export interface PackLeftOut {
  name: string;
  reason: string;
}

export interface PackContents {
  id: string;
  /** The file or folder name, as the user knows it. */
  name: string;
  charts: PackChart[];
  leftOut: PackLeftOut[];
}

export type PackOpening = { ok: true; pack: PackContents } | { ok: false; error: string };

export type PackStage = 'receiving' | 'unpacking' | 'checking' | 'installing';

/** How far the pack dialog's work has got; `done` of `total`, 0 of 0 when not known. */
export interface PackProgress {
  stage: PackStage;
  done: number;
  total: number;
  /** The chart being installed. */
  name?: string;
}

export type PackChartOutcome =
  | { key: number; status: 'installed'; savedTo: string }
  | { key: number; status: 'there'; savedTo: string }
  | { key: number; status: 'failed'; message: string };

export type PackInstallResult =
  { ok: true; saveAs: SaveAs; outcomes: PackChartOutcome[] } | { ok: false; error: string };
