import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { createDesktopShell, type DesktopShell } from '../shell';
import type { BrowserHeadStart } from '../shell/desktop/browserHeadStart';
import { InstalledProgram } from '../update/install/installedProgram';
import { keepHeapSmall } from './heapGrowth';
import { hostFolder, programFolder, runsInstalled, windowFolder } from './programLayout';
import { schemeLauncher } from './schemeLauncher';
import { startSongvane, type Songvane } from './startup';
import type { InstalledCopy } from './updateWiring';

/** The installed copy this bundle runs from: a folder in the program folder's `versions/`. */
function installedCopy(): InstalledCopy | null {
  if (!runsInstalled) return null;
  const program = new InstalledProgram(dirname(dirname(programFolder)));
  return { program, restartCommand: [process.execPath, program.launcher] };
}

function runningVersion(): string {
  const { version } = JSON.parse(readFileSync(join(programFolder, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

/** Runs Songvane with the desktop shell until it quits. */
export async function run({
  headStart,
  ...moment
}: {
  startedAt: number;
  uptimeAtStart: number;
  headStart: BrowserHeadStart | null;
}): Promise<void> {
  keepHeapSmall();
  let app: Songvane | null = null;
  let shell = null as DesktopShell | null;
  let stopRequested = false;
  // Ctrl+C and service managers end the program the same way closing its window does.
  const stop = () => {
    stopRequested = true;
    if (app) void app.quit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const installed = installedCopy();
  try {
    app = await startSongvane({
      createShell: async ({ dataFolder }) =>
        (shell = await createDesktopShell({
          dataFolder,
          assetFolder: windowFolder,
          headless: process.env.SV_HEADLESS === '1',
          headStart,
          ...schemeLauncher(installed, process.platform, process.env, homedir()),
        })),
      env: process.env,
      args: process.argv.slice(2),
      version: runningVersion(),
      packaged: installed !== null,
      installed,
      platform: process.platform,
      homeFolder: homedir(),
      programFolder: hostFolder,
      ...moment,
      exit: (code) => process.exit(code),
      print: (line) => console.log(line),
    });
  } catch (error) {
    // Most of all the missing browser: the shell's sentence says what to install.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  if (app && stopRequested) await app.quit(0);
  // Without a display nobody sees the window; the user's own browser can show the same page.
  const address = process.env.SV_HEADLESS === '1' ? shell?.pageAddress() : null;
  if (address) console.log(`Open Songvane in your browser: ${address}`);
}
