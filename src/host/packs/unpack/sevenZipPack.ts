import { writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PackRefused, type PackEntry } from './packEntry';
import type { PlannedFile } from './planUnpack';
import { sevenZipNamesLocked } from './sevenZipLocked';
import { runSevenZip, type SevenZipOutcome } from './sevenZipRun';

const LOCKED =
  'This pack is locked with a password. Unpack it with the password yourself, then install the folder.';
const DAMAGED = 'This pack is damaged and cannot be unpacked; ask for a fresh copy.';

// Never asked for a password: a locked pack is refused, and 7-Zip must not wait for one.
const NO_PASSWORD = '-pSongvane-has-none';
const QUIET = ['-bsp0', '-bd', '-y', NO_PASSWORD, '-sccUTF-8'];

function failure({ errors }: SevenZipOutcome): PackRefused {
  const text = errors.join('\n');
  if (/password|encrypted/i.test(text)) return new PackRefused(LOCKED);
  if (/no space|disk full/i.test(text))
    return new PackRefused('The disk filled up while unpacking this pack.');
  return new PackRefused(DAMAGED);
}

/** One entry of the technical listing, a block of "Key = value" lines. */
function entryOf(fields: Map<string, string>): PackEntry | null {
  const name = fields.get('Path');
  if (name === undefined) return null;
  const attributes = fields.get('Attributes') ?? '';
  const mode = attributes.split(' ')[1] ?? '';
  const folder = fields.get('Folder') === '+' || attributes.startsWith('D') || mode.startsWith('d');
  const link =
    mode.startsWith('l') ||
    ['Symbolic Link', 'Hard Link', 'Copy Link', 'Link'].some((key) => (fields.get(key) ?? '') !== '');
  return {
    name: name.replace(/\\/g, '/'),
    kind: link ? 'link' : folder ? 'folder' : 'file',
    size: Number(fields.get('Size') ?? 0) || 0,
    encrypted: fields.get('Encrypted') === '+',
  };
}

/** Reads 7-Zip's `-slt` listing as it arrives, one entry per block. */
export class ListingReader {
  readonly entries: PackEntry[] = [];
  private fields = new Map<string, string>();

  take(lines: readonly string[]): void {
    for (const line of lines) {
      if (line.trim() === '') this.endBlock();
      const at = line.indexOf(' = ');
      if (at > 0) this.fields.set(line.slice(0, at), line.slice(at + 3));
    }
  }

  end(): PackEntry[] {
    this.endBlock();
    return this.entries;
  }

  private endBlock(): void {
    const entry = entryOf(this.fields);
    if (entry) this.entries.push(entry);
    this.fields = new Map();
  }
}

const packMount = (archive: string) => ({ real: dirname(archive), at: '/pack' });
const inMount = (archive: string) => `/pack/${basename(archive)}`;

/** The entries of a `.7z` or `.rar`, from its headers. */
export async function listSevenZip(archive: string, signal: AbortSignal): Promise<PackEntry[]> {
  const reader = new ListingReader();
  const outcome = await runSevenZip(
    ['l', '-slt', '-ba', ...QUIET, inMount(archive)],
    [packMount(archive)],
    (lines) => reader.take(lines),
    signal,
  );
  if (outcome.code !== 0) {
    throw (await sevenZipNamesLocked(archive)) ? new PackRefused(LOCKED) : failure(outcome);
  }
  return reader.end();
}

/**
 * Writes only the planned files, named one by one with wildcards off, into `folder`; `work` is a
 * folder of the caller's for the list of names. Reports each file as 7-Zip finishes it.
 */
export async function unpackSevenZip(
  archive: string,
  folder: string,
  work: string,
  files: readonly PlannedFile[],
  fileDone: () => void,
  signal: AbortSignal,
): Promise<void> {
  // With no names 7-Zip would unpack everything.
  if (files.length === 0) return;
  await writeFile(join(work, 'names.txt'), files.map((file) => file.name).join('\n'));
  const outcome = await runSevenZip(
    ['x', ...QUIET, '-bb1', '-spd', '-aos', '-o/out', inMount(archive), '@/work/names.txt'],
    [packMount(archive), { real: folder, at: '/out' }, { real: work, at: '/work' }],
    (lines) => {
      for (const line of lines) if (line.startsWith('- ')) fileDone();
    },
    signal,
  );
  if (outcome.code !== 0) throw failure(outcome);
}
