import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function tempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'sv-download-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export const runsAsRoot = process.getuid?.() === 0;

/** Makes an existing folder refuse new files; as root, permission bits stop nothing, so skip. */
export async function makeReadOnly(folder: string): Promise<() => Promise<void>> {
  await chmod(folder, 0o555);
  return () => chmod(folder, 0o755);
}

/** Every path below `folder`, relative and sorted; folders end with "/". */
export async function listTree(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .map((entry) => {
      const rel = join(entry.parentPath, entry.name)
        .slice(folder.length + 1)
        .split('\\')
        .join('/');
      return entry.isDirectory() ? `${rel}/` : rel;
    })
    .sort();
}
