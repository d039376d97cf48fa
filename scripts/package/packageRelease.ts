import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { writeArchive, type ArchiveItem } from '../../src/host/update/archive/writeArchive';
import { archiveName, releaseName, type ReleaseFile } from '../../src/host/update/feed';
import { describeArchive, writeFeedIndex } from '../../src/host/update/publishRelease';
import { bundleHost } from './bundleHost';
import { watcherPrebuild } from './watcherPrebuild';

export interface PackageOptions {
  version: string;
  platforms: { platform: string; arch: string }[];
  /** Where the archives and the feed index go. */
  out: string;
  /** The built window page (`vite build`'s output). */
  windowFolder: string;
  /** The host bundle, made once for every platform and version. */
  bundleFolder: string;
  releaseDate: string;
}

const UNPACKED_LAUNCHER_SH =
  '#!/bin/sh\n# Installs Songvane for this user on its first start, then runs it.\nexec node "$(dirname "$0")/launcher.mjs" "$@"\n';
const UNPACKED_LAUNCHER_CMD = '@echo off\r\nnode "%~dp0launcher.mjs" %*\r\n';
const README = (version: string) =>
  [
    `Songvane ${version}`,
    '',
    'Start "songvane" (songvane.cmd on Windows) once: it installs Songvane for you, adds the',
    '"songvane" command and the songvane:// links, and opens it. Node.js 20.19 or later and a',
    'Chromium, Chrome or Edge browser must be installed. "songvane uninstall" removes it again;',
    'your settings and downloads stay.',
    '',
  ].join('\n');

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * One platform's archive: the bundle with the platform's native parts, the window, the launchers
 * and a package.json with the version.
 */
async function archiveFor(options: PackageOptions, platform: string, arch: string): Promise<ReleaseFile> {
  const top = releaseName(options.version, platform, arch);
  const items: ArchiveItem[] = [];
  const add = (name: string, item: Omit<ArchiveItem, 'name'>) =>
    items.push({ name: `${top}/${name}`, ...item });
  for (const name of await filesBelow(options.bundleFolder))
    add(name, { source: join(options.bundleFolder, name) });
  for (const name of await filesBelow(options.windowFolder))
    add(`window/${name}`, { source: join(options.windowFolder, name) });
  // 7-Zip for chart packs, loaded by the pack thread from beside the bundle.
  add('app/7zz.umd.cjs', { source: 'node_modules/7z-wasm/7zz.umd.js' });
  add('app/7zz.wasm', { source: 'node_modules/7z-wasm/7zz.wasm' });
  // The recycle bin helper that the trash library runs on Windows, found beside the bundle.
  if (platform === 'win32')
    add('app/windows-trash.exe', { source: 'node_modules/trash/lib/windows-trash.exe' });
  // The folder watcher's native part, where the bundle's require looks for it: beside the bundle.
  const watcher = await watcherPrebuild(platform, arch);
  for (const file of watcher.files) add(`app/node_modules/${watcher.name}/${file.name}`, { data: file.data });
  add('package.json', {
    data: Buffer.from(
      `${JSON.stringify({ name: 'songvane', version: options.version, private: true, type: 'module' }, null, 2)}\n`,
    ),
  });
  add('README.txt', { data: Buffer.from(README(options.version)) });
  if (platform === 'win32') add('songvane.cmd', { data: Buffer.from(UNPACKED_LAUNCHER_CMD) });
  else add('songvane', { data: Buffer.from(UNPACKED_LAUNCHER_SH), executable: true });
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const path = join(options.out, archiveName(options.version, platform, arch));
  await writeArchive(path, items);
  return describeArchive(path, platform, arch);
}

/** Writes each platform's archive and the feed index naming them into `out`. */
export async function packageRelease(options: PackageOptions): Promise<ReleaseFile[]> {
  await mkdir(options.out, { recursive: true });
  const files: ReleaseFile[] = [];
  for (const { platform, arch } of options.platforms) files.push(await archiveFor(options, platform, arch));
  await writeFeedIndex(options.out, { version: options.version, releaseDate: options.releaseDate, files });
  return files;
}

/** Builds the window page and the host bundle that every archive shares. */
export async function buildParts(bundleFolder: string, { window = true } = {}): Promise<void> {
  if (window) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  await rm(bundleFolder, { recursive: true, force: true });
  await bundleHost(bundleFolder);
}

/** The release date: the one given for reproducible builds, else the last commit's, else now. */
export function releaseDate(env: NodeJS.ProcessEnv = process.env): string {
  if (env.SOURCE_DATE_EPOCH && /^\d+$/.test(env.SOURCE_DATE_EPOCH))
    return new Date(Number(env.SOURCE_DATE_EPOCH) * 1000).toISOString();
  try {
    const committed = execFileSync('git', ['log', '-1', '--format=%cI'], { encoding: 'utf8' }).trim();
    if (committed) return new Date(committed).toISOString();
  } catch {
    // not a checkout
  }
  return new Date().toISOString();
}

export async function projectVersion(): Promise<string> {
  return (JSON.parse(await readFile('package.json', 'utf8')) as { version: string }).version;
}
