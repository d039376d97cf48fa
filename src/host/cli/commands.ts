/*
 * Turns the words of one command line into a call of the matching command and prints what comes
 * back as JSON; the demo prints its own output. The first word picks the command, and `sng` hands
 * the rest to a second switch. The number of arguments is settled before a command starts, so
 * wrong usage touches no files.
 */
import { findLocalCharts } from '../songfiles';
import { checkPath } from './checkPath';
import { usageFailure } from './cliFailure';
import { runDemo } from './demo';
import { installPackCommand } from './installPack';
import { printJson } from './printJson';
import { packCommand } from './sngPack';
import { sngInfo } from './sngInfo';
import { unpackCommand } from './sngUnpack';

/**
 * Callers index or destructure the result straight away, so a wrong count has to throw here first.
 */
function exactly(args: readonly string[], count: number): string[] {
  if (args.length !== count) throw usageFailure();
  return [...args];
}

async function runSng([command, ...args]: readonly string[]): Promise<void> {
  switch (command) {
    case 'info':
      return printJson(await sngInfo(exactly(args, 1)[0]));
    case 'unpack': {
      const [file, folder] = exactly(args, 2);
      return printJson(await unpackCommand(file, folder));
    }
    case 'pack': {
      const [path, out] = exactly(args, 2);
      return printJson(await packCommand(path, out));
    }
    default:
      throw usageFailure();
  }
}

/** Runs one command line; failures are thrown for the entry point to report. */
export async function runCommand([command, ...args]: readonly string[]): Promise<void> {
  switch (command) {
    case 'sng':
      return runSng(args);
    case 'check':
      return printJson(await checkPath(exactly(args, 1)[0]));
    case 'scan-local':
      return printJson(await findLocalCharts(exactly(args, 1)[0]));
    case 'install-pack': {
      // The switch counts only in third place: `a.zip songs --sng` leaves two paths, while `a.zip
      // songs --rar` stays three words and ends in the usage.
      const sng = args[2] === '--sng';
      const [pack, songs] = exactly(sng ? args.slice(0, 2) : args, 2);
      if (args.length > 3 || (args.length === 3 && !sng)) throw usageFailure();
      return printJson(await installPackCommand(pack, songs, sng ? 'sng' : 'folder'));
    }
    case 'demo':
      if (args.length > 1) throw usageFailure();
      return runDemo(args[0]);
    default:
      throw usageFailure();
  }
}
