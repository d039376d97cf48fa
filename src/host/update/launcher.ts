// The launcher of a release. In an unpacked archive it installs Songvane for the user (and then
// starts the installed copy); in the program folder it starts the version `current` names,
// watching the first start of a new version and going back to the one before when it fails.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { systemCommands } from '../shell/desktop/commands';
import { runWatched } from '../shell/desktop/runCommand';
import { install, uninstall } from './install/installer';
import { InstalledProgram } from './install/installedProgram';
import { installPlaces } from './install/installPlaces';
import { pathAdvice } from './install/pathAdvice';

const here = dirname(fileURLToPath(import.meta.url));
const [command] = process.argv.slice(2);
const places = () => installPlaces(process.platform, process.env, homedir());

const mainOf = (program: InstalledProgram, version: string) =>
  join(program.versionFolder(version), 'app', 'main.js');

/** Runs a version in this process, as if Node had been started on its host. */
async function runHere(main: string, args: string[]): Promise<void> {
  process.argv = [process.argv[0], main, ...args];
  await import(pathToFileURL(main).href);
}

async function launch(program: InstalledProgram, args: string[]): Promise<void> {
  const version = await program.current();
  if (!version) {
    console.error('Songvane is not installed whole. Install it again from its download.');
    process.exit(1);
  }
  const previous = await program.fallbackFor(version);
  if (!previous) return runHere(mainOf(program, version), args);
  const outcome = await runWatched(process.execPath, [mainOf(program, version), ...args], () =>
    program.hasStarted(version),
  );
  if (outcome.started || outcome.code === 0) process.exit(outcome.code);
  await program.goBack(version, previous);
  const line = `Songvane ${version} did not start, so Songvane ${previous} was started again.`;
  console.error(line);
  process.env.SV_WENT_BACK = line;
  await runHere(
    mainOf(program, previous),
    args.filter((arg) => arg !== '--updated'),
  );
}

async function main(): Promise<void> {
  const installedHere = existsSync(join(here, 'versions'));
  if (command === 'uninstall') {
    await uninstall(places(), systemCommands());
    console.log('Songvane is removed. Your settings and data folder stay where they were.');
    return;
  }
  if (installedHere) {
    if (command === 'install') return console.log('Songvane is installed already.');
    return launch(new InstalledProgram(here), process.argv.slice(2));
  }
  const target = places();
  const version = await install(here, target, systemCommands(), process.execPath);
  console.log(`Songvane ${version} is installed. Start it with the "songvane" command or from your menu.`);
  const advice = pathAdvice(target, process.env.PATH);
  if (advice) console.log(advice);
  if (command === 'install') return;
  // The first start of an unpacked archive goes on as the installed copy.
  await launch(new InstalledProgram(target.root), process.argv.slice(2));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
