import { entryPlace } from './entryPlace';
import { PackRefused, type PackEntry, type PackLimits } from './packEntry';

/** An entry that is never written, with the reason the user reads. */
export interface LeftOut {
  name: string;
  reason: string;
}

export interface PlannedFile {
  /** As the archive names it, to ask for it. */
  name: string;
  /** Below the unpack folder. */
  place: string;
}

export interface UnpackPlan {
  files: PlannedFile[];
  leftOut: LeftOut[];
  /** Unpacked bytes of the files that will be written. */
  bytes: number;
}

// Under this much, a high ratio is only a pack of small text files.
const RATIO_FROM_BYTES = 16 * 1024 * 1024;

const gigabytes = (bytes: number) => `${Math.round(bytes / 1024 ** 3).toLocaleString('en-US')} GB`;

/**
 * Judges a pack from its listing alone, so a pack that would fill the disk or that is locked is
 * refused before the first byte is unpacked. Links and entries that lead out of the folder are left
 * out; the rest is the plan.
 */
export function planUnpack(
  entries: readonly PackEntry[],
  archiveBytes: number,
  limits: PackLimits,
): UnpackPlan {
  if (entries.some((entry) => entry.encrypted)) {
    throw new PackRefused(
      'This pack is locked with a password. Unpack it with the password yourself, then install the folder.',
    );
  }
  if (entries.length > limits.maxFiles) {
    throw new PackRefused(
      `This pack holds over ${limits.maxFiles.toLocaleString('en-US')} files, far more than any chart pack. Nothing was unpacked.`,
    );
  }
  const total = entries.reduce((sum, entry) => sum + (entry.kind === 'file' ? entry.size : 0), 0);
  if (total > limits.maxBytes) {
    throw new PackRefused(
      `This pack would unpack to over ${gigabytes(limits.maxBytes)}. Nothing was unpacked.`,
    );
  }
  if (total > RATIO_FROM_BYTES && total > archiveBytes * limits.maxRatio) {
    throw new PackRefused(
      `This pack would unpack to over ${limits.maxRatio} times its own size, as archives made to fill a disk do. Nothing was unpacked.`,
    );
  }
  const plan: UnpackPlan = { files: [], leftOut: [], bytes: 0 };
  const taken = new Set<string>();
  for (const entry of entries) {
    if (entry.kind === 'folder') continue;
    if (entry.kind === 'link') {
      plan.leftOut.push({ name: entry.name, reason: 'a link, which could point anywhere' });
      continue;
    }
    const place = entryPlace(entry.name);
    if (place === null) {
      plan.leftOut.push({ name: entry.name, reason: 'its path leads out of the pack' });
      continue;
    }
    if (taken.has(place)) {
      plan.leftOut.push({ name: entry.name, reason: 'a second file of the same name' });
      continue;
    }
    taken.add(place);
    plan.files.push({ name: entry.name, place });
    plan.bytes += entry.size;
  }
  return plan;
}
