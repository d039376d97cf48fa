import { CliFailure } from './cliFailure';
import { runCommand } from './commands';

// Output piped into a reader that stops early (`| head`) is no failure of the tool.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

try {
  await runCommand(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = error instanceof CliFailure ? error.exitCode : 1;
}
