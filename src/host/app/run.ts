import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDesktopShell, type DesktopShell } from '../shell';
import { startSongvane, type Songvane } from './startup';

const programFile = fileURLToPath(import.meta.url);
/** The folder of the host side's program files. */
const hostFolder = dirname(dirname(programFile));
const projectFolder = join(hostFolder, '..', '..');
// A source checkout runs the TypeScript itself; an installed copy runs built JavaScript.
const packaged = !programFile.endsWith('.ts');

function runningVersion(): string {
  const { version } = JSON.parse(readFileSync(join(projectFolder, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

/** Runs Songvane with the desktop shell until it quits. */
export async function run(moment: { startedAt: number; uptimeAtStart: number }): Promise<void> {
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

  try {
    app = await startSongvane({
      createShell: async ({ dataFolder }) =>
        (shell = await createDesktopShell({
          dataFolder,
          assetFolder: join(projectFolder, 'dist', 'window'),
        })),
      env: process.env,
      args: process.argv.slice(2),
      version: runningVersion(),
      packaged,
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
