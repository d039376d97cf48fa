import { resolve } from 'node:path';
import type { LibraryUpdate } from '../../../shared/records/library';
import type { MatchReply } from './matchLibrary';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

/**
 * Fingerprint to the chart paths that have it, in cache order. Nearly every fingerprint has one
 * path, so that is kept as it is: one list for each of 100,000 charts would be megabytes more.
 */
export class PathsByFingerprint {
  private readonly paths = new Map<string, string | string[]>();

  add(fingerprint: string, path: string): void {
    const known = this.paths.get(fingerprint);
    if (known === undefined) this.paths.set(fingerprint, path);
    else if (typeof known === 'string') this.paths.set(fingerprint, [known, path]);
    else known.push(path);
  }

  first(fingerprint: string): string | undefined {
    const known = this.paths.get(fingerprint);
    return typeof known === 'string' ? known : known?.[0];
  }

  all(fingerprint: string): readonly string[] {
    const known = this.paths.get(fingerprint);
    return known === undefined ? [] : typeof known === 'string' ? [known] : known;
  }

  /** The distinct fingerprints, in order of their first path. */
  fingerprints(): string[] {
    return [...this.paths.keys()];
  }
}

export interface LocalCopies {
  pathsByFingerprint: PathsByFingerprint;
  /** Download history md5 to where that download was saved. */
  historyPaths: ReadonlyMap<string, string>;
}

export interface OwnedAndUpdates {
  owned: Map<string, string>;
  updates: LibraryUpdate[];
}

/** Turns the service's answer into the user's copies of each owned chart and the updates to offer. */
export async function ownedAndUpdates(reply: MatchReply, local: LocalCopies): Promise<OwnedAndUpdates> {
  const { pathsByFingerprint, historyPaths } = local;
  // Keyed by the service charts owned, so it also tells which update targets the user has.
  const owned = new Map<string, string>();
  // Keys, not entries: a pair made for each of 100,000 answers is megabytes of garbage.
  for (const sent of reply.owned.keys()) {
    owned.set(reply.owned.get(sent)!, historyPaths.get(sent) ?? pathsByFingerprint.first(sent) ?? '');
    if (timeToYield()) await yieldIfBusy();
  }

  const byTarget = new Map<string, { update: LibraryUpdate; seen: Set<string> }>();
  for (const sent of reply.updates.keys()) {
    const newer = reply.updates.get(sent)!;
    // The user already has the newer chart, perhaps from another copy.
    if (owned.has(newer)) continue;
    const chart = reply.charts.get(newer);
    if (!chart) continue;
    let group = byTarget.get(newer);
    if (!group) {
      group = { update: { chart, oldPaths: [] }, seen: new Set() };
      byTarget.set(newer, group);
    }
    const historyPath = historyPaths.get(sent);
    const paths = [...pathsByFingerprint.all(sent), ...(historyPath === undefined ? [] : [historyPath])];
    for (const path of paths) {
      if (path === '') continue;
      const same = resolve(path).toLowerCase();
      if (group.seen.has(same)) continue;
      group.seen.add(same);
      group.update.oldPaths.push(path);
    }
    if (timeToYield()) await yieldIfBusy();
  }
  return { owned, updates: Array.from(byTarget.values(), (group) => group.update) };
}
