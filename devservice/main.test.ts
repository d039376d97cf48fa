/*
 * Runs the service as a real child process and checks its command line from outside: the address
 * line, a served request and the exit codes.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const run = (...args: string[]) =>
  spawn(process.execPath, ['--import', 'tsx', main, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
const exitCode = (child: ReturnType<typeof run>) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

it('prints its address as the first line and serves there until stopped', async () => {
  const child = run('--port', '0', '--charts', '3');
  // Listen before anything else, since "exit" fires once and a later listener could miss it.
  const exited = exitCode(child);
  try {
    // An early exit fails the test with its code instead of leaving it to wait for a line; after
    // the line has come, the reject does nothing.
    const first = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      void exited.then((code) => reject(new Error(`devservice exited with ${code}`)));
    });
    expect(first).toMatch(/^devservice listening on http:\/\/127\.0\.0\.1:\d+$/);
    const url = first.slice('devservice listening on '.length);
    expect(((await (await fetch(`${url}/api/info`)).json()) as { charts: number }).charts).toBe(3);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    // Without this, a failed expectation would leave the child running.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

it('refuses a port that is not a number', async () => {
  const child = run('--port', 'eighty');
  expect(await exitCode(child)).toBe(2);
});
