import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface DesktopStandIns {
  /** The host's PATH: these programs first, then the usual ones. */
  path: string;
  /** Addresses the program asked the system to open in the browser, oldest first. */
  opened(): string[];
}

/**
 * Stand-ins of two desktop programs the host calls, in a folder of their own beside (never inside)
 * the data folder: `xdg-open`, which only writes down the address it was given, so a test can
 * play the user's browser; and libsecret's `secret-tool`, holding its one key in a file, so the
 * token and trust tokens are written to disk encrypted as on a desktop with a keyring.
 */
export function desktopStandIns(folder: string): DesktopStandIns {
  const bin = join(folder, 'bin');
  mkdirSync(bin, { recursive: true });
  const openedFile = join(folder, 'opened.txt');
  const keyFile = join(folder, 'keyring-key');
  writeFileSync(openedFile, '');

  const script = (name: string, body: string) => {
    const path = join(bin, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
  };
  script('xdg-open', `printf '%s\\n' "$1" >> '${openedFile}'`);
  // "Not found" is exit code 1 with nothing on standard error, as the real one answers.
  script(
    'secret-tool',
    [
      'case "$1" in',
      `  lookup) [ -f '${keyFile}' ] || exit 1; cat '${keyFile}' ;;`,
      `  store) cat > '${keyFile}' ;;`,
      '  *) echo "unknown command" >&2; exit 2 ;;',
      'esac',
    ].join('\n'),
  );

  return {
    path: [bin, process.env.PATH ?? ''].join(delimiter),
    opened: () => readFileSync(openedFile, 'utf8').split('\n').filter(Boolean),
  };
}
