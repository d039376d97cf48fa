/*
 * Starts the chart service as a child process on a port the system picks (`--port 0`), learns the
 * real address from the line the service prints, and hands it over with a way to stop the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { stopProcess } from './processes';

export interface RunningDevService {
  url: string;
  stop(): Promise<void>;
}

/** The local chart service as its own process, as `npm start` runs it. */
export async function startDevServiceProcess(extraArgs: string[] = []): Promise<RunningDevService> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devservice/main.ts', '--port', '0', '--charts', '40', ...extraArgs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^devservice listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match) resolve(match[1]);
    });
    // Without this, a service that ends during startup would leave the caller waiting; after the
    // address is known, the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`devservice ended with ${code} before listening`)));
  });
  return { url, stop: () => stopProcess(child) };
}
