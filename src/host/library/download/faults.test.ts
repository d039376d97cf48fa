import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../devservice/server';
import type { FaultSettings } from '../../../../devservice/faults';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { Settings } from '../../../shared/settings';
import { startHarness, type Harness } from './harness';
import { listTree, makeReadOnly, runsAsRoot } from './testSupport';

let service: DevService;
let h: Harness;
let chart: ChartInfo;

beforeAll(async () => {
  service = await startDevService({ charts: 3 });
  chart = service.catalogue.search('', 0, 1).results[0];
});
afterAll(() => service.close());
afterEach(async () => {
  service.faults.clear();
  await h.close();
});

async function harness(settings: Partial<Settings> = {}) {
  // Short enough for the stall case to end soon, long enough that a busy machine never stalls the others.
  h = await startHarness({ serviceUrl: service.url, stallTimeoutMs: 2_000, settings });
  // An old copy this download would replace, to show it survives every failure.
  await mkdir(join(h.root, 'Old Copy'));
  await writeFile(join(h.root, 'Old Copy', 'notes.chart'), 'old');
  return h;
}

async function download() {
  const ended = h.ended(chart.md5);
  h.downloads.enqueueDownload(chart, [join(h.root, 'Old Copy')]);
  return ended;
}

async function expectUntouched() {
  expect(await listTree(h.root)).toEqual(['Old Copy/', 'Old Copy/notes.chart']);
  expect(h.shell.trashed).toEqual([]);
  expect(h.library.owned.size).toBe(0);
}

describe('downloads from a failing service', () => {
  beforeEach(() => harness());

  it.each<[string, Partial<FaultSettings>, string | RegExp]>([
    ['a connection reset halfway through the body', { resetMidBody: true }, /^terminated/],
    [
      'a body that differs from the record',
      { wrongDigest: true },
      'Downloaded file does not match the scanned file, so it was not saved.',
    ],
    ['a body that stops arriving', { slowBodyMs: 5_000 }, 'The server stopped sending the file.'],
  ])('%s fails, leaving no part file and the old copy in place', async (_case, faults, message) => {
    service.faults.set(faults);
    const ended = await download();
    expect(ended).toEqual({ md5: chart.md5, status: 'failed', message: expect.stringMatching(message) });
    await expectUntouched();
    expect(h.problems.list().at(-1)).toContain(`download failed (${chart.name}): `);
  });

  it('a slow body that keeps arriving is no stall', async () => {
    service.faults.set({ slowBodyMs: 100 });
    expect(await download()).toMatchObject({ status: 'done' });
    expect(h.shell.trashed).toEqual([join(h.root, 'Old Copy')]);
  });
});

describe('downloads into a songs folder that takes no files', () => {
  it.skipIf(runsAsRoot)('a read-only folder fails before anything is fetched', async () => {
    await harness();
    const undo = await makeReadOnly(h.root);
    try {
      expect(await download()).toMatchObject({
        status: 'failed',
        message: `Can't save to ${h.root}. Check the folder in Settings.`,
      });
    } finally {
      await undo();
    }
    await expectUntouched();
  });

  // Permission bits stop nothing for root; a file standing where the chart's folder must go stops
  // every user, and fails the job after the download, where cleaning up matters.
  it('a file where the chart folder must go fails after the download, old copy still in place', async () => {
    await harness({ folderTemplate: 'blocker/{name}' });
    await writeFile(join(h.root, 'blocker'), '');
    expect(await download()).toMatchObject({
      status: 'failed',
      message: expect.stringMatching(/EEXIST|ENOTDIR/),
    });
    expect(await listTree(h.root)).toEqual(['Old Copy/', 'Old Copy/notes.chart', 'blocker']);
    expect(h.shell.trashed).toEqual([]);
  });
});
