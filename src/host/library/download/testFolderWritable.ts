import { randomBytes } from 'node:crypto';
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FolderCheck } from '../../../shared/records/downloads';

/** Whether downloads can go to `folder`: it must be a folder that takes a new file. */
export async function testFolderWritable(folder: string): Promise<FolderCheck> {
  try {
    if (!(await stat(folder)).isDirectory()) return { exists: false, writable: false };
  } catch {
    return { exists: false, writable: false };
  }
  const probe = join(folder, `.sv-write-test-${randomBytes(4).toString('hex')}`);
  try {
    await writeFile(probe, '', { flag: 'wx' });
    await rm(probe);
    return { exists: true, writable: true };
  } catch {
    return { exists: true, writable: false };
  }
}
