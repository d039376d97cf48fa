import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'ensureBrowser.sh');
const bash = spawnSync('bash', ['-c', 'command -v bash'], { encoding: 'utf8' }).stdout.trim();

/**
 * An absent `sudo` or `apt` means the command does not exist on that machine, which differs from
 * one that exists and fails.
 */
interface Machine {
  uid: number;
  sudo?: 'passwordless' | 'asks';
  /** What the stand-in apt-get does when asked to install. */
  apt?: 'installs' | 'fails';
  browserOnPath?: string;
  env?: Record<string, string>;
}

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tool(bin: string, name: string, body: string): void {
  writeFileSync(join(bin, name), `#!${bash}\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
}

/** Runs the script on a PATH of stand-ins only, so no real browser or package manager is seen. */
function run(machine: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'sv-ensure-browser-'));
  folders.push(bin);
  const log = join(bin, 'calls.log');
  // The two real commands let through, linked into the folder since the script finds nothing
  // outside it.
  for (const name of ['uname', 'cat']) {
    const real = spawnSync('bash', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(real, join(bin, name));
  }
  tool(bin, 'id', `echo ${machine.uid}`);
  if (machine.sudo === 'passwordless')
    tool(bin, 'sudo', `echo "sudo $*" >>"${log}"; shift; [ "$1" = true ] && exit 0; exec "$@"`);
  if (machine.sudo === 'asks') tool(bin, 'sudo', 'exit 1');
  // A successful install writes an executable `chromium` into the folder, so the script can find
  // it afterwards; a failing one exits with 100. Other calls, such as `update`, are only logged.
  if (machine.apt)
    tool(
      bin,
      'apt-get',
      `echo "apt-get $*" >>"${log}"
case "$*" in *install*) ${machine.apt === 'installs' ? `printf '#!${bash}\\n' >"${bin}/chromium"; chmod +x "${bin}/chromium"` : 'exit 100'} ;; esac`,
    );
  if (machine.browserOnPath) tool(bin, machine.browserOnPath, 'exit 0');
  const result = spawnSync(bash, [SCRIPT], {
    encoding: 'utf8',
    env: { PATH: bin, ...machine.env },
  });
  return {
    status: result.status,
    stderr: result.stderr,
    calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
    installed: existsSync(join(bin, 'chromium')),
  };
}

const MISSING =
  'Songvane needs Chromium, Google Chrome or Microsoft Edge to draw its window: install one (on Debian or Ubuntu: sudo apt-get install chromium), or set SV_BROWSER to its path.\n';

describe('ensureBrowser.sh', () => {
  it.each(['chromium', 'google-chrome', 'microsoft-edge'])('leaves a machine with %s alone', (name) => {
    const result = run({ uid: 0, apt: 'installs', browserOnPath: name });
    // `installed` only asks whether `chromium` is in the folder, so it is true when that was the
    // browser already there. The empty call list is what proves nothing was installed.
    expect(result).toMatchObject({ status: 0, calls: [], installed: name === 'chromium' });
  });

  const install = ['apt-get update -qq', 'apt-get install -y -qq chromium'];
  it.each([
    { how: 'as root', machine: { uid: 0 }, calls: install },
    {
      how: 'through sudo without a password',
      machine: { uid: 1000, sudo: 'passwordless' as const },
      calls: ['sudo -n true', ...install.flatMap((call) => [`sudo -n ${call}`, call])],
    },
  ])("installs Debian's chromium $how", ({ machine, calls }) => {
    const result = run({ ...machine, apt: 'installs' });
    expect(result).toMatchObject({ status: 0, installed: true, calls });
  });

  it.each([
    {
      how: 'a user whose sudo asks for a password',
      machine: { uid: 1000, sudo: 'asks' as const, apt: 'installs' as const },
    },
    { how: 'a user without sudo', machine: { uid: 1000, apt: 'installs' as const } },
    { how: 'root without apt-get', machine: { uid: 0 } },
    { how: 'root whose install fails', machine: { uid: 0, apt: 'fails' as const } },
  ])('stops at once with one line for $how', ({ machine }) => {
    const result = run(machine);
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(MISSING);
    expect(result.installed).toBe(false);
    // Root may have tried `apt-get` before failing, so the call list is checked only for ordinary
    // users, who must be stopped before it.
    if (machine.uid !== 0) expect(result.calls.filter((call) => call.startsWith('apt-get'))).toEqual([]);
  });

  it('reports an SV_BROWSER that is not a program instead of installing another browser', () => {
    const result = run({
      uid: 0,
      apt: 'installs',
      browserOnPath: 'chromium',
      env: { SV_BROWSER: '/nowhere/chrome' },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^SV_BROWSER is set to \/nowhere\/chrome, which is not a program/);
    // A working `chromium` is on the PATH here, yet the wrong setting still ends the script before
    // any install.
    expect(result.calls).toEqual([]);
  });
});
