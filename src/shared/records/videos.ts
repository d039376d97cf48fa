/** A chart in the songs folder that carries a background video. */
export interface VideoChart {
  path: string;
  name: string;
  artist: string;
  /** Total size of its video files or entries. */
  bytes: number;
}

export type FindVideosResult = { ok: true; charts: VideoChart[] } | { ok: false; error: string };

/** `freed` is in bytes; `done` lists the chart paths cleaned. */
export type RemoveVideosResult =
  | { ok: true; removed: number; freed: number; failed: number; done: string[] }
  | { ok: false; removed: number; freed: number; done: string[]; error: string };
