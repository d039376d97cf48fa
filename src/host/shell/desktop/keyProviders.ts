import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyProvider } from './aesSecureStore';
import { findOnPath, runProgram } from './runCommand';
import { writeFileWhole } from '../../files/writeFileWhole';

const KEY_ATTRIBUTES = ['application', 'songvane', 'purpose', 'token-key'];

/** Linux: the key lives in the Secret Service (GNOME Keyring, KWallet) through libsecret's `secret-tool`. */
export function secretToolKeyProvider(secretTool: string): KeyProvider {
  const lookup = () => runProgram(secretTool, ['lookup', ...KEY_ATTRIBUTES], { timeoutMs: 10_000 });
  return {
    // "Not found" answers exit code 1 with nothing said; a missing or locked service says why.
    async isAvailable() {
      const result = await lookup();
      return result.code === 0 || (result.code === 1 && result.stderr.trim() === '');
    },
    async loadKey() {
      const found = await lookup();
      const stored = found.code === 0 ? Buffer.from(found.stdout.trim(), 'base64') : null;
      if (stored && stored.length === 32) return stored;
      if (found.code !== 1) throw new Error('The key store did not answer.');
      const key = randomBytes(32);
      const saved = await runProgram(secretTool, ['store', '--label=Songvane', ...KEY_ATTRIBUTES], {
        input: key.toString('base64'),
        timeoutMs: 60_000,
      });
      if (saved.code !== 0) throw new Error('The key store refused the key.');
      return key;
    },
  };
}

// The key crosses to PowerShell on standard input only, never as an argument.
const DPAPI_SCRIPT = (operation: 'Protect' | 'Unprotect') =>
  [
    'Add-Type -AssemblyName System.Security',
    '$bytes = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())',
    `$out = [Security.Cryptography.ProtectedData]::${operation}($bytes, $null, [Security.Cryptography.DataProtectionScope]::CurrentUser)`,
    '[Console]::Out.Write([Convert]::ToBase64String($out))',
  ].join('; ');

/**
 * Windows: the key is protected by DPAPI for the current user and kept in the data folder, so a
 * copy of the folder under another account cannot open it.
 */
export function dpapiKeyProvider(powershell: string, dataFolder: string): KeyProvider {
  const keyFile = join(dataFolder, 'secure-key');
  const dpapi = async (operation: 'Protect' | 'Unprotect', data: Buffer) => {
    const result = await runProgram(
      powershell,
      ['-NoProfile', '-NonInteractive', '-Command', DPAPI_SCRIPT(operation)],
      { input: data.toString('base64'), timeoutMs: 30_000 },
    );
    if (result.code !== 0) throw new Error('Windows could not open the stored key.');
    return Buffer.from(result.stdout.trim(), 'base64');
  };
  return {
    isAvailable: async () => true,
    async loadKey() {
      let sealed: Buffer | null = null;
      try {
        sealed = Buffer.from((await readFile(keyFile, 'utf8')).trim(), 'base64');
      } catch {
        // No key yet: made below.
      }
      // A key that cannot be opened is left in place: overwriting it would lose every stored token
      // for good when the failure was only passing.
      if (sealed) return dpapi('Unprotect', sealed);
      const key = randomBytes(32);
      const protectedKey = await dpapi('Protect', key);
      await mkdir(dataFolder, { recursive: true, mode: 0o700 });
      await writeFileWhole(keyFile, protectedKey.toString('base64'));
      return key;
    },
  };
}

export function windowsPowerShell(env: NodeJS.ProcessEnv = process.env): string {
  const root = env.SystemRoot ?? env.windir ?? 'C:\\Windows';
  return `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
}

/** The key store of this platform, or null when there is none. */
export function platformKeyProvider(
  dataFolder: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): KeyProvider | null {
  if (platform === 'win32') return dpapiKeyProvider(windowsPowerShell(env), dataFolder);
  const secretTool = findOnPath('secret-tool', env, platform);
  return secretTool ? secretToolKeyProvider(secretTool) : null;
}
