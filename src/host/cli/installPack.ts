/*
 * Opens a pack through the pack sessions, installs the charts that are wanted, and sorts the
 * results into one report. The songs folder is checked first, then the pack is opened, its charts
 * are filtered, and the keys of the wanted ones go back to the same session to be installed. All
 * of it works in a temporary folder that is removed at the end, whether or not the install
 * succeeded.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { PackChartOutcome, PackLeftOut } from '../../shared/records/packs';
import { DEFAULT_SETTINGS, type SaveAs, type Settings } from '../../shared/settings';
import { PackSessions } from '../packs/packSessions';
import { localCopies } from '../packs/read/localCopies';
import { CliFailure } from './cliFailure';

export interface PackInstallReport {
  pack: string;
  installed: string[];
  alreadyThere: string[];
  /** Charts with problems that stop them playing, which the command leaves out. */
  notInstalled: { place: string; problems: string[] }[];
  failed: { place: string; message: string }[];
  leftOut: PackLeftOut[];
}

/**
 * Installs every chart of a pack file or folder that can be played and is not in the songs folder
 * yet, under the usual naming pattern, as folders or `.sng` files.
 */
export async function installPackCommand(
  pack: string,
  songsFolder: string,
  saveAs: SaveAs,
): Promise<PackInstallReport> {
  const root = resolve(songsFolder);
  // A missing path makes `stat` reject, which becomes null here, so it gets the same message as a
  // path that is a file.
  if (!(await stat(root).catch(() => null))?.isDirectory())
    throw new CliFailure(`${songsFolder} isn't a folder.`, 1);
  // A pack that does not exist counts as no folder and goes on as a received file, so opening it
  // has to report the problem.
  const isFolder = (await stat(pack).catch(() => null))?.isDirectory() ?? false;
  const work = await mkdtemp(join(tmpdir(), 'songvane-pack-'));
  const settings: Settings = { ...DEFAULT_SETTINGS, serverUrl: '', songsFolder: root, saveAs };
  const sessions = new PackSessions({
    workRoot: work,
    settings: { current: () => settings },
    progress: () => {},
    // The pack file stays where the user keeps it.
    takeReceivedFile: () => ({ name: basename(pack), path: resolve(pack), discard: async () => {} }),
    ownedCopies: (fingerprints) => localCopies(root, fingerprints),
  });
  try {
    const opening = await sessions.openPack(isFolder ? { folder: pack } : { received: pack });
    if (!opening.ok) throw new CliFailure(opening.error, 1);
    const { charts, leftOut, id } = opening.pack;
    // A bad chart that is already owned is not wanted either, and the report lists it under
    // `alreadyThere`, not under `notInstalled`.
    const wanted = charts.filter((chart) => chart.level !== 'bad' && chart.owned === null);
    const result = await sessions.install(
      id,
      wanted.map((chart) => chart.key),
    );
    if (!result.ok) throw new CliFailure(result.error, 1);
    // Outcomes are matched to their chart by key, because the report names places.
    const place = (key: number) => charts.find((chart) => chart.key === key)?.place ?? '';
    // Narrows the type along with the list, so `savedTo` and `message` can be read without a cast.
    const pick = <S extends PackChartOutcome['status']>(status: S) =>
      result.outcomes.filter(
        (outcome): outcome is Extract<PackChartOutcome, { status: S }> => outcome.status === status,
      );
    return {
      pack: basename(pack),
      installed: pick('installed').map((outcome) => outcome.savedTo),
      alreadyThere: [
        ...charts
          .filter((chart) => chart.owned !== null && !wanted.includes(chart))
          .map((chart) => chart.owned || chart.place),
        ...pick('there').map((outcome) => outcome.savedTo),
      ],
      notInstalled: charts
        .filter((chart) => chart.level === 'bad' && chart.owned === null)
        .map((chart) => ({ place: chart.place, problems: chart.problems })),
      failed: pick('failed').map((outcome) => ({ place: place(outcome.key), message: outcome.message })),
      leftOut,
    };
  } finally {
    // The sessions were given the work folder, so they are closed before it is deleted.
    await sessions.close();
    await rm(work, { recursive: true, force: true });
  }
}
