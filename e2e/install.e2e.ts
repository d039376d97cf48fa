// The installed program in a home folder of its own: installed from its archive, updated at launch
// by the service's feed, updated again in the background, refusing hostile feeds, reporting.
import { createHash } from 'node:crypto';
import {
  cpSync,
  lstatSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { userInfo } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeArchive } from '../src/host/update/archive/writeArchive';
import { archiveName, releaseName } from '../src/host/update/feed';
import { InstalledProgram } from '../src/host/update/install/installedProgram';
import { describeArchive, writeFeedIndex } from '../src/host/update/publishRelease';
import { installedTests } from './support/installedTests';
import {
  forgetWindow,
  installRelease,
  PLATFORM,
  publish,
  runCommand,
  startInstalled,
  stopProcessesUnder,
} from './support/release';
import { until } from './support/songvane';

/**
 * Only A to E go to the support as releases. F is put together later in the test from a copy of
 * the installed C, so that it can be broken on purpose.
 */
const [A, B, C, D, E, F] = ['1.0.0', '1.0.1', '1.0.2', '1.0.3', '1.0.4', '1.0.5'];
const TOKEN = 'e2e-token-3f9c1b7d2a6e4058';

const installed = installedTests('install', [A, B, C, D, E], { published: B, settings: { token: TOKEN } });
const { attach, disconnect } = installed;

/**
 * A number is sent before the first launch, so that the download lasts long enough for its
 * progress notice to be caught, and null once that launch is over.
 */
const pace = (transferMs: number | null) =>
  fetch(`${installed.service.url}/__updates`, { method: 'POST', body: JSON.stringify({ transferMs }) });

/** Every file below a folder with its digest, to see that nothing in it changed. */
function treeDigest(folder: string): string {
  const hash = createHash('sha256');
  // The order in which a folder is read is not fixed, so the entries are sorted by full path.
  // Without this, two digests of an unchanged tree could differ.
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true }).sort((a, b) =>
    join(a.parentPath, a.name).localeCompare(join(b.parentPath, b.name)),
  )) {
    const path = join(entry.parentPath, entry.name);
    // The path goes in for folders and links as well as files, so an added, removed or renamed
    // entry changes the digest even when it has no content of its own.
    hash.update(relative(folder, path));
    if (entry.isFile()) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

/**
 * The text is compared whole, without trimming, so a line break after the version in the file
 * would make the checks below fail.
 */
const lastVersion = () => readFileSync(join(installed.home.dataFolder, 'last-version'), 'utf8');
/**
 * Reads the link's own text without resolving it, which is why the checks expect the relative
 * `versions/1.0.0` and not a full path.
 */
const current = () => readlinkSync(join(installed.home.programFolder, 'current'));

async function openAbout(page: Page, version: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Settings' })
    .click();
  // The dots are escaped so that they match only dots: 1.0.1 becomes `1\.0\.1`. Waiting for the
  // line is itself the check, as it times out when another version is running.
  await page.getByText(new RegExp(`^Songvane ${version.replace(/\./g, '\\.')} · Desktop shell`)).waitFor();
}

/** Makes a report from Troubleshooting and answers its text. */
async function diagnosticsReport(page: Page): Promise<{ path: string; text: string }> {
  const troubleshooting = page.getByRole('button', { name: 'Troubleshooting', exact: true });
  // isVisible answers at once instead of waiting, so when the button is not on the page the report
  // is asked for directly.
  if (await troubleshooting.isVisible()) await troubleshooting.click();
  await page.getByRole('button', { name: 'Make a diagnostics report' }).click();
  const saved = page.getByText(/^Saved to .*\. Send this file to Songvane staff when they ask\.$/);
  await saved.waitFor({ timeout: 60_000 });
  // The greedy group runs up to the last ". Send this", so dots inside the path are kept: "Saved
  // to /x/report.txt. Send this…" gives /x/report.txt.
  const path = /^Saved to (.*)\. Send this/.exec((await saved.textContent())!)![1]!;
  return { path, text: readFileSync(path, 'utf8') };
}

describe('the installed program', () => {
  it('installs from its archive, updates itself at launch and in the background, refuses hostile feeds and goes back from a broken version', async () => {
    const { root, feed, home, release } = installed;
    // Installing: the version folder, current, the command on the path and the link scheme.
    expect(installRelease(home, release(A), A)).toContain(`Songvane ${A} is installed.`);
    expect(current()).toBe(`versions/${A}`);
    // Passes when at least one execute bit is set: 0o755 & 0o111 is 0o111, while 0o644 & 0o111 is
    // 0.
    expect(statSync(home.command).mode & 0o111).not.toBe(0);
    const entry = readFileSync(join(home.env.XDG_DATA_HOME!, 'applications', 'songvane.desktop'), 'utf8');
    expect(entry).toContain(`Exec="${home.command}" %u`);
    expect(entry).toContain('MimeType=x-scheme-handler/songvane;');
    expect(home.xdgMimeCalls()).toEqual(['default songvane.desktop x-scheme-handler/songvane']);

    // A launches, finds B, shows the download's progress, and restarts as B by itself.
    await pace(4000);
    const first = startInstalled(home);
    // This window belongs to A and goes away when A restarts, so `page` is assigned anew after
    // each restart. Locators made from the old page must not be used after that.
    let page = await attach(async () => {});
    const notice = page
      .getByRole('status')
      .filter({ hasText: new RegExp(`^Downloading Songvane ${B.replace(/\./g, '\\.')}… \\d+%`) });
    await notice.waitFor();
    await page.getByText('Your downloads and settings stay as they are.').waitFor();
    // Nothing was clicked, so exit code 0 shows that A ended by itself to make way for B. The
    // notice has to be caught before this point, because it goes with A's window.
    expect(await first.exit).toBe(0);
    await pace(null);
    forgetWindow(home);
    page = await attach();
    await until(`last-version saying ${B}`, () => lastVersion() === B);
    expect(current()).toBe(`versions/${B}`);
    expect(readFileSync(join(home.dataFolder, 'startup.log'), 'utf8')).toContain(`just updated from ${A}`);
    // join() puts commas between names, so the text equals B only when B is the single folder
    // left; with both it would be "1.0.0,1.0.1". The removal follows B's start, hence the polling.
    await until(
      'the previous version removed once B started',
      () => readdirSync(join(home.programFolder, 'versions')).join() === B,
    );
    await openAbout(page, B);
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText("You're on the newest version.").waitFor();

    // The background path: C published, found by a check, downloaded, and started on request.
    publish(feed, release(C));
    // The same button said "newest version" a moment ago. The feed is read afresh on this click,
    // so C is found without a restart.
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText(`Songvane ${C} found. Downloading…`).waitFor();
    await page.getByText(`Version ${C} is ready.`).waitFor();
    await page.getByRole('button', { name: `Restart to update to ${C}` }).waitFor();
    // Done before the click this time, since the click is what starts the next version and
    // forgetting afterwards could race with its new window.
    forgetWindow(home);
    // Names match by substring unless exact is set, and "Restart to update to 1.0.2" is on the
    // page too, so without it the locator would find two buttons.
    await page.getByRole('button', { name: 'Restart to update', exact: true }).click();
    page = await attach();
    await until(`last-version saying ${C}`, () => lastVersion() === C);
    await openAbout(page, C);

    // Hostile feeds: a wrong SHA-512, then an archive with an entry leading out of its folder.
    await until(
      'the previous version removed once C started',
      () => readdirSync(join(home.programFolder, 'versions')).join() === C,
    );
    const running = join(home.programFolder, 'versions', C);
    // Taken while C is the only version and before either bad feed is offered, then compared after
    // both refusals to show that the running program was not touched.
    const before = treeDigest(running);
    publish(feed, release(D));
    const index = JSON.parse(readFileSync(join(feed, 'latest.json'), 'utf8'));
    // The replacement is a well-formed SHA-512 of other text, so the refusal has to come from
    // comparing digests and not from a malformed value.
    index.files[0].sha512 = createHash('sha512').update('not the archive').digest('base64');
    writeFileSync(join(feed, 'latest.json'), JSON.stringify(index));
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText(`Songvane ${D} found. Downloading…`).waitFor();
    let report = await diagnosticsReport(page);
    expect(report.text).toContain(`Update to Songvane ${D} refused: its SHA-512 differs from the feed's.`);

    const top = releaseName(E, PLATFORM.platform, PLATFORM.arch);
    const hostile = join(feed, archiveName(E, PLATFORM.platform, PLATFORM.arch));
    // In the second name the first ".." cancels the top folder and the next two climb two levels
    // above the folder being unpacked into. The first entry is an ordinary one, so the archive has
    // a normal start.
    await writeArchive(hostile, [
      { name: `${top}/package.json`, data: Buffer.from(JSON.stringify({ version: E })) },
      { name: `${top}/../../../evil.txt`, data: Buffer.from('written outside') },
    ]);
    // The index is written from the hostile archive itself, so its digest agrees and the refusal
    // has to come from the entry's path, not from the check that stopped D.
    await writeFeedIndex(feed, {
      version: E,
      releaseDate: '2026-01-01T00:00:00.000Z',
      files: [await describeArchive(hostile, PLATFORM.platform, PLATFORM.arch)],
    });
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText(`Songvane ${E} found. Downloading…`).waitFor();
    report = await diagnosticsReport(page);
    expect(report.text).toContain(
      `Update to Songvane ${E} refused: The update archive holds an entry outside its folder: "${top}/../../../evil.txt".`,
    );
    expect(current()).toBe(`versions/${C}`);
    // Comparing the whole list also shows that neither refused version left a partly unpacked
    // folder behind.
    expect(readdirSync(join(home.programFolder, 'versions'))).toEqual([C]);
    expect(treeDigest(running)).toBe(before);
    for (const folder of [root, home.home, home.programFolder, join(home.programFolder, 'versions')])
      expect(readdirSync(folder)).not.toContain('evil.txt');

    // The report: on the XDG desktop, with no secret, no home folder path and no login name.
    expect(report.path).toBe(join(home.home, 'Desktop', relative(join(home.home, 'Desktop'), report.path)));
    expect(report.text).toContain('SONGVANE DIAGNOSTICS REPORT');
    expect(report.text).toContain('Songs folder: %USERPROFILE%/Songs');
    expect(report.text).not.toContain(TOKEN);
    expect(report.text).not.toContain(home.home);
    const login = userInfo().username;
    // A login of one or two letters could turn up inside ordinary words of the report, so it is
    // only looked for from three letters on.
    if (login.length > 2) expect(report.text).not.toContain(login);

    // A version that fails to start: the launcher goes back to the one before and says so.
    await disconnect();
    await stopProcessesUnder(home.home);
    const broken = join(root, 'broken');
    cpSync(running, broken, { recursive: true });
    // F has not started yet, so the copy must not carry the `.started` file from C's folder.
    rmSync(join(broken, '.started'));
    writeFileSync(join(broken, 'package.json'), JSON.stringify({ version: F, type: 'module' }));
    writeFileSync(join(broken, 'app', 'main.js'), "throw new Error('broken on purpose');\n");
    // F is put in place directly, without feed or archive, so only its start can fail. copyFrom
    // comes before activate because the version's folder must be there before it is made current.
    const program = new InstalledProgram(home.programFolder, 'linux');
    await program.copyFrom(broken, F);
    await program.activate(F);
    forgetWindow(home);
    const afterBroken = startInstalled(home);
    page = await attach();
    await until('the launcher saying it went back', () =>
      afterBroken.output().includes(`Songvane ${F} did not start, so Songvane ${C} was started again.`),
    );
    expect(current()).toBe(`versions/${C}`);
    // Going back also removes F's folder, so C is both current and alone.
    expect(readdirSync(join(home.programFolder, 'versions'))).toEqual([C]);
    await openAbout(page, C);

    // Uninstalling removes the program and keeps the data folder.
    await disconnect();
    await stopProcessesUnder(home.home);
    expect(runCommand(home, ['uninstall'])).toContain('Songvane is removed.');
    // lstat looks at the link itself. With stat, a link left behind with its target gone would
    // throw too and pass for removed.
    for (const gone of [home.programFolder, home.command]) expect(() => lstatSync(gone)).toThrow();
    // Still C: the failed start of F did not record its version here.
    expect(readFileSync(join(home.dataFolder, 'last-version'), 'utf8')).toBe(C);
  });
});
