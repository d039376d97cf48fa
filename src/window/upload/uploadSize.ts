const MB = 1048576;

/** Megabytes with one decimal from 1 MiB up; kilobytes rounded up below, so nothing reads as 0 KB. */
export function uploadSize(bytes: number): string {
  return bytes >= MB ? `${(bytes / MB).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}
