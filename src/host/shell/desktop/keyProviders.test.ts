/*
 * Runs the secret-tool key provider together with the encrypted store against a small shell script
 * that takes the place of the real tool. The script keeps the secret in one file and logs its
 * arguments in another, so a test can check both what was stored and what was visible on the
 * command line.
 */
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AesSecureStore } from './aesSecureStore';
import { secretToolKeyProvider } from './keyProviders';

/** A stand-in for libsecret's secret-tool that keeps the secret in a file, or plays a missing service. */
async function fakeSecretTool(
  serviceRunning: boolean,
): Promise<{ tool: string; vault: string; calls: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'sv-secret-'));
  const vault = join(folder, 'vault');
  const calls = join(folder, 'calls');
  const tool = join(folder, 'secret-tool');
  // A lookup without a stored secret exits with 1 in silence, while the unreachable service exits
  // with 1 and a message on stderr; the provider tells the two cases apart by that message alone.
  await writeFile(
    tool,
    `#!/bin/sh
echo "$@" >> '${calls}'
${serviceRunning ? '' : "echo 'Cannot autolaunch D-Bus without X11 $DISPLAY' >&2; exit 1"}
case "$1" in
  lookup) [ -f '${vault}' ] && cat '${vault}' && exit 0; exit 1 ;;
  store) cat > '${vault}' ;;
esac
`,
  );
  // A newly written file is not executable, and the provider starts it as a program.
  await chmod(tool, 0o755);
  return { tool, vault, calls };
}

describe('secret-tool key provider', () => {
  it('makes a key on first use, stores it through standard input, and finds it again', async () => {
    const { tool, vault, calls } = await fakeSecretTool(true);
    const first = new AesSecureStore(secretToolKeyProvider(tool));
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encrypt('account-token');
    const stored = Buffer.from(await readFile(vault, 'utf8'), 'base64');
    // 32 bytes is the one length that loadKey accepts when it reads the key back.
    expect(stored).toHaveLength(32);
    expect(await readFile(calls, 'utf8')).not.toContain(stored.toString('base64'));

    // A second provider and store share nothing in memory with the first, so decrypting proves
    // that the key came from the vault.
    const later = new AesSecureStore(secretToolKeyProvider(tool));
    expect(await later.decrypt(sealed)).toBe('account-token');
  });

  it('is unavailable when the Secret Service cannot be reached', async () => {
    const { tool } = await fakeSecretTool(false);
    const store = new AesSecureStore(secretToolKeyProvider(tool));
    expect(await store.isAvailable()).toBe(false);
    // loadKey fails here as well: it takes the exit code 1 of the lookup for a missing key, makes
    // one, and throws when storing it is refused.
    await expect(store.encrypt('x')).rejects.toThrow();
  });
});
