/*
 * Runs real downloads against small tmpfs mounts to see how a full and a read-only songs folder
 * fail. The development service supplies one chart for the whole suite, while each test mounts its
 * own disk and starts its own harness through `download`. The harness has to close before the
 * disks are unmounted, and the base folder goes last.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../devservice/server';
import { startHarness } from '../../src/host/library/download/harness';
import type { ChartInfo } from '../../src/shared/chartInfo';

// A real full or read-only disk needs a mount of its own, which only root may make.
function canMount(): boolean {
  // `getuid` does not exist on Windows; the optional call then gives undefined and the suite is
  // skipped.
  if (process.getuid?.() !== 0) return false;
  const probe = join(tmpdir(), `songvane-mount-probe-${process.pid}`);
  try {
    execFileSync('mkdir', ['-p', probe]);
    // Root alone is not enough, as a container may still refuse mounts, so a small one is tried
    // for real.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    execFileSync('rm', ['-rf', probe]);
  }
}

// The probe runs while the tests are being collected, before `beforeAll` starts the service.
describe.skipIf(!canMount())('downloads into a songs folder on a disk that takes no more files', () => {
  let service: DevService;
  let chart: ChartInfo;
  let base: string;
  const mounted: string[] = [];
  // Does nothing until `download` sets it, so the cleanup also works when a test fails before
  // that.
  let closeHarness = async () => {};

  beforeAll(async () => {
    service = await startDevService({ charts: 3 });
    chart = service.catalogue.search('', 0, 1).results[0];
    base = await mkdtemp(join(tmpdir(), 'songvane-disks-'));
  });
  afterEach(async () => {
    // Comes before the unmounting, since a file still open on a disk would make `umount` fail as
    // busy.
    await closeHarness();
    while (mounted.length > 0) execFileSync('umount', [mounted.pop()!]);
  });
  afterAll(async () => {
    await service.close();
    await rm(base, { recursive: true, force: true });
  });

  async function disk(name: string, options: string): Promise<string> {
    const folder = join(base, name);
    await mkdir(folder);
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', folder]);
    // Recorded only once the mount has succeeded, so the cleanup never unmounts a plain folder.
    mounted.push(folder);
    return folder;
  }

  async function download(songsFolder: string) {
    const h = await startHarness({ serviceUrl: service.url, settings: { songsFolder } });
    closeHarness = () => h.close();
    // Taken before the download is queued, so the wait is in place even if it ends at once.
    const ended = h.ended(chart.md5);
    h.downloads.enqueueDownload(chart, [join(songsFolder, 'Old Copy')]);
    return { h, ended: await ended };
  }

  it('a full disk fails while the file arrives, leaving no part file and the old copy in place', async () => {
    const songs = await disk('full', 'size=64k');
    await mkdir(join(songs, 'Old Copy'));
    await writeFile(join(songs, 'Old Copy', 'notes.chart'), 'old');
    // 256 KiB cannot fit on a 64 KiB disk, so this write is expected to fail and its error is
    // dropped; what it did write uses up the space. The old copy has to be written first, while
    // there is room.
    await writeFile(join(songs, 'filler'), new Uint8Array(256 * 1024)).catch(() => {});

    const { h, ended } = await download(songs);
    expect(ended).toEqual({ md5: chart.md5, status: 'failed', message: expect.stringMatching(/ENOSPC/) });
    // The default sort goes by character code, which puts the capital `O` before the small `f`.
    expect((await readdir(songs)).sort()).toEqual(['Old Copy', 'filler']);
    expect(await readdir(join(songs, 'Old Copy'))).toEqual(['notes.chart']);
    expect(h.shell.trashed).toEqual([]);
  });

  it('a read-only disk fails before anything is fetched', async () => {
    // Nothing can be created on this mount, so the `Old Copy` path handed to the download does not
    // exist here.
    const songs = await disk('read-only', 'size=64k,ro');
    const { h, ended } = await download(songs);
    expect(ended).toEqual({
      md5: chart.md5,
      status: 'failed',
      message: `Can't save to ${songs}. Check the folder in Settings.`,
    });
    expect(await readdir(songs)).toEqual([]);
    expect(h.shell.trashed).toEqual([]);
  });
});
