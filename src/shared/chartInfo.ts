/** A chart as the service describes it. The host relies on the named fields; the window reads more. */
export interface ChartInfo {
  /** The fingerprint: 32 lower-case hexadecimal digits, naming the chart's files and links. */
  md5: string;
  /** Lower-case hexadecimal SHA-256 of the chart's `.sng`; a download that differs is discarded. */
  sha256: string;
  /** Bytes of the `.sng`, for when the file store gives no length. */
  size: number;
  name: string;
  artist: string;
  charter: string;
  album: string;
  year: string;
  genre: string;
  hasVideo: boolean;
  hasArt: boolean;
  [field: string]: unknown;
}
