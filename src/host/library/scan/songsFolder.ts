import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';

/** The songs folder made absolute, or null when it is unset or is not an existing folder. */
export async function existingSongsFolder(setting: string): Promise<string | null> {
  if (setting.trim() === '') return null;
  const folder = resolve(setting);
  const status = await stat(folder).catch(() => null);
  return status?.isDirectory() ? folder : null;
}
