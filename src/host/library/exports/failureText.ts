import { UnreachableError } from './serviceFile';

const DISK_TEXTS: Record<string, string> = {
  EACCES: 'Songvane may not write there.',
  EPERM: 'Songvane may not write there.',
  EROFS: 'That drive is read-only.',
  ENOSPC: 'The disk is full.',
  EISDIR: 'A folder of that name is in the way.',
  ENOTDIR: 'A file of that name is in the way.',
};

/** What the user reads for a failed save: short, and without the host's paths. */
export function failureText(error: unknown): string {
  if (error instanceof UnreachableError) return error.message;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return (code && DISK_TEXTS[code]) || 'The file could not be written.';
}
