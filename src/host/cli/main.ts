import { runCommand } from './commands';
import { CliFailure } from './cliFailure';

try {
  await runCommand(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = error instanceof CliFailure ? error.exitCode : 1;
}
