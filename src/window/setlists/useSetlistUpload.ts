/*
 * Provides the action that adds a folder of charts to a setlist. It asks about a live setlist,
 * checks the account, scans the chosen folder and splits the charts by whether the service already
 * has them. After a confirmation, known charts join the song list by md5 and the rest are
 * uploaded. Each early return happens before the setlist is changed.
 */
import { askConfirm, countNoun, useSv } from '../shell/kit';
import type { AccountInfo } from '../shell/frame/records';
import { confirmLiveChange } from './liveChange';
import type { SetlistRecord } from './records';

export interface PageMessage {
  text: string;
  error: boolean;
}

interface UploadDeps {
  setlist: SetlistRecord;
  me: AccountInfo | null;
  say(message: PageMessage | null): void;
  reload(): Promise<void>;
}

const DISCORD_NEEDED =
  'Uploading new songs needs a linked Discord account. Link it under Account → Sign-in & recovery, then try again.';

/**
 * Adds the charts of a folder: those already on Songvane straight away, the rest uploaded into
 * the setlist, where they wait for the setlist to be accepted.
 */
export function useSetlistUpload({ setlist, me, say, reload }: UploadDeps): () => Promise<void> {
  const sv = useSv();
  return async () => {
    if (!(await confirmLiveChange(setlist))) return;
    const info = await sv.request('GET', '/api/info');
    if (info.ok && (info.data as { uploadNeedsDiscord?: boolean }).uploadNeedsDiscord && !me?.discord)
      return say({ text: DISCORD_NEEDED, error: true });
    const folder = await sv.pickFolder();
    if (!folder) return;
    say({ text: 'Looking for charts…', error: false });
    // A chart with even one reported problem is left out here and isn't counted in the
    // confirmation.
    const usable = (await sv.scanLocal(folder)).filter((chart) => chart.problems.length === 0);
    if (usable.length === 0) return say({ text: 'No charts found in that folder.', error: true });

    const paths = usable.map((chart) => chart.path);
    const notes = await sv.fingerprints(paths);
    const distinct = [...new Set(Object.values(notes).filter((note) => note !== ''))];
    const match = await sv.request('POST', '/api/library/match', { notes: distinct, md5s: [] });
    const owned = match.ok ? ((match.data as { owned?: Record<string, string> }).owned ?? {}) : {};
    const known = paths.filter((path) => Object.hasOwn(owned, notes[path] ?? ''));
    // Whatever the match didn't return counts as new: with 10 usable charts and 4 matches, 6 are
    // uploaded. If the match request fails, `owned` is empty and all of them are treated as new.
    const fresh = paths.filter((path) => !known.includes(path));

    const lines = [
      known.length > 0 ? `${known.length.toLocaleString()} already on Songvane: added straight away.` : '',
      fresh.length > 0
        ? `${fresh.length.toLocaleString()} new: uploaded and virus scanned. They become normal charts anyone can find once an admin accepts the setlist.`
        : '',
    ].filter(Boolean);
    if (!(await askConfirm(`${countNoun(usable.length, 'chart')} found.\n\n${lines.join('\n')}`))) {
      say(null);
      return;
    }
    if (known.length > 0) {
      // The request carries the whole song list, not just the additions. Existing songs come first
      // and the set keeps first occurrences, so their order holds: a, b plus b, c becomes a, b, c.
      const md5s = [
        ...setlist.items.map((item) => item.chart.md5),
        ...known.map((path) => owned[notes[path]!]!),
      ];
      await sv.request('PUT', `/api/setlists/${setlist.id}/songs`, { md5s: [...new Set(md5s)] });
    }
    say({
      text: fresh.length > 0 ? `Uploading ${countNoun(fresh.length, 'new song')}…` : 'Added.',
      error: false,
    });
    // Reloading comes before the upload, so the page doesn't have to wait for the upload to finish
    // before it asks for the updated setlist.
    await reload();
    if (fresh.length > 0) await sv.upload(fresh, undefined, setlist.id);
  };
}
