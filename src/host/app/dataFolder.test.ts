/*
 * Checks where the data folder is placed and how it is created. The choice is a pure function of
 * its inputs, so a table of variations on two base inputs, one per platform, covers it without
 * touching the disk. Creation is tested on real temporary folders, which each test removes again
 * even when an expectation fails.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseDataFolder, createDataFolder, type DataFolderInputs } from './dataFolder';

/**
 * An installed copy with an empty environment; each case overrides just the fields it is about.
 */
const linux: DataFolderInputs = {
  env: {},
  platform: 'linux',
  homeFolder: '/home/ann',
  programFolder: '/opt/songvane/resources/host',
  packaged: true,
};
const windows: DataFolderInputs = {
  env: { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' },
  platform: 'win32',
  homeFolder: 'C:\\Users\\ann',
  programFolder: 'C:\\Program Files\\Songvane\\host',
  packaged: true,
};

describe('chooseDataFolder', () => {
  it.each<[string, DataFolderInputs, string]>([
    [
      'SV_DATA_DIR over everything',
      { ...linux, env: { SV_DATA_DIR: '/tmp/sv', XDG_CONFIG_HOME: '/x' } },
      '/tmp/sv',
    ],
    ['SV_DATA_DIR unpackaged too', { ...linux, packaged: false, env: { SV_DATA_DIR: '/tmp/sv' } }, '/tmp/sv'],
    ['an empty SV_DATA_DIR as unset', { ...linux, env: { SV_DATA_DIR: '' } }, '/home/ann/.config/Songvane'],
    [
      'a source checkout: data/app two levels above',
      { ...linux, packaged: false, programFolder: '/src/sv/src/host' },
      '/src/sv/data/app',
    ],
    [
      'XDG_CONFIG_HOME when set',
      { ...linux, env: { XDG_CONFIG_HOME: '/home/ann/cfg' } },
      '/home/ann/cfg/Songvane',
    ],
    ['~/.config otherwise', linux, '/home/ann/.config/Songvane'],
    ['APPDATA on Windows', windows, 'C:\\Users\\ann\\AppData\\Roaming\\Songvane'],
    [
      'the roaming folder when APPDATA is missing',
      { ...windows, env: {} },
      'C:\\Users\\ann\\AppData\\Roaming\\Songvane',
    ],
    [
      'a Windows source checkout',
      { ...windows, packaged: false, programFolder: 'D:\\dev\\sv\\src\\host' },
      'D:\\dev\\sv\\data\\app',
    ],
  ])('takes %s', (_name, inputs, folder) => {
    // The path rules follow the `platform` input, not the machine running the test, so the Windows
    // cases hold on Linux too. For a checkout, two levels up from `/src/sv/src/host` is `/src/sv`,
    // and `data/app` is added to that.
    expect(chooseDataFolder(inputs)).toBe(folder);
  });
});

describe('createDataFolder', () => {
  it('makes the folder and its missing parents readable by this user only', () => {
    const root = mkdtempSync(join(tmpdir(), 'sv-data-'));
    try {
      const folder = join(root, 'data', 'app');
      createDataFolder(folder);
      // The mask drops the file type bits from the mode and leaves the permissions. The parent is
      // checked as well, since a recursive `mkdir` applies the mode to each folder it makes.
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(join(root, 'data')).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('says nothing when the folder cannot be made', () => {
    const root = mkdtempSync(join(tmpdir(), 'sv-data-'));
    try {
      // A plain file where a parent folder should be makes `mkdir` fail, whichever user runs the
      // test.
      writeFileSync(join(root, 'file'), '');
      expect(() => createDataFolder(join(root, 'file', 'app'))).not.toThrow();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
